import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionErrorMessage } from './api_base';

afterEach(() => vi.unstubAllGlobals());

/**
 * An API of a module graph of its own, in which the later endpoints' code has not been loaded
 * yet (as in a start that has just shown its first screen), over a fake backend.
 */
async function freshApi() {
  vi.resetModules();
  const { createTestApi, FakeBackend } = await import('../testing/fake_backend');
  const setup = createTestApi(
    new FakeBackend()
      .on('GET', 'api/v1/token', { success: true })
      .on('POST', 'api/customer/sign_out', { success: true }),
  );
  await setup.secureStorage.setAuthorization('Asha', '9876543210', 'a@b.in', '91');
  return setup;
}

describe('the later endpoints’ code', () => {
  it('loads with the first call, which then goes out', async () => {
    const { api, backend } = await freshApi();
    await api.getActiveTokens(true);
    expect(backend.paths).toEqual(['api/v1/token?phone_number=9876543210&active_token=true']);
  });

  it.each([
    ['a call that tells the customer', false, [connectionErrorMessage]],
    ['a quiet call (the sign-out)', true, []],
  ])(
    'is not asked for without a network: %s fails as a lost connection, and goes out once online',
    async (_case, quiet, told) => {
      const { api, backend, alerts } = await freshApi();
      const call = () => (quiet ? api.signOut('credential', null) : api.getActiveTokens(true));
      vi.stubGlobal('navigator', { onLine: false });
      await expect(call()).rejects.toBeInstanceOf(TypeError);
      expect([backend.paths, alerts.map((alert) => alert.message)]).toEqual([[], told]);

      vi.stubGlobal('navigator', { onLine: true });
      await call();
      expect(backend.paths).toHaveLength(1);
    },
  );
});
