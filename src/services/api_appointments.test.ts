/*
 * Runs the appointment calls of the API against a scripted backend and checks both ends: the
 * request that went out and the value or failure the caller gets. Replies are registered by HTTP
 * method and path before the call, and the recorded requests or alerts are read after it. An error
 * status makes the list call reject, while the cancel call resolves with undefined.
 */
import { describe, expect, it } from 'vitest';
import { createTestApi, FakeBackend } from '../testing/fake_backend';
import { ReportedFailure } from './api';

const listPath = 'api/v2/appointments/customers/';

describe('API appointment endpoints', () => {
  it('asks for current and past appointments of the stored number, authorized', async () => {
    const { api, backend, secureStorage } = createTestApi(
      new FakeBackend().on('GET', listPath, { success: true, data: [] }),
    );
    await api.getPrimeActiveTokens(1);
    // The first call ran before a number was stored, so its phone_number is empty. This number
    // holds a space and an ampersand and must go out as 98%2076%26x; a bare ampersand would start
    // another query parameter.
    await secureStorage.setAuthorization('Asha', '98 76&x', 'a@b.in', '91');
    await api.getPrimeActiveTokens(0);
    expect(backend.paths).toEqual([
      `${listPath}?phone_number=&active_token=1`,
      `${listPath}?phone_number=98%2076%26x&active_token=0`,
    ]);
    expect(backend.requests.map((r) => r.headers['Authorization'])).toEqual([
      'JWT test.token.value',
      'JWT test.token.value',
    ]);
    expect(backend.requests[0].body).toBeUndefined();
  });

  it('decodes the list and keeps a refusal without data as no list', async () => {
    const { api } = createTestApi(
      new FakeBackend().on('GET', listPath, { success: false, message: 'No appointments.' }),
    );
    const tokens = await api.getPrimeActiveTokens(1);
    expect([tokens.success, tokens.message, tokens.data]).toEqual([
      false,
      'No appointments.',
      undefined,
    ]);
  });

  // The 500 needs its own failure type because sendAsync has already alerted the customer by then.
  // The other two replies must fail when decoded rather than give a partial list.
  it.each([
    ['an error status', { status: 500, json: { message: 'boom' } }, ReportedFailure],
    ['a body that is not an object', [], Error],
    ['a wrong type inside', { success: true, data: [{ id: 'x' }] }, Error],
  ])('fails the list for %s', async (_, reply, failure) => {
    const { api } = createTestApi(new FakeBackend().on('GET', listPath, reply));
    await expect(api.getPrimeActiveTokens(1)).rejects.toBeInstanceOf(failure);
  });

  it('fails the list when the network is down', async () => {
    const { api, backend } = createTestApi();
    backend.failing = true;
    await expect(api.getPrimeActiveTokens(1)).rejects.toThrow('Failed to fetch');
  });

  it('cancels with the status first and the id as text, authorized', async () => {
    const { api, backend } = createTestApi(
      new FakeBackend().on('PUT', 'api/v2/appointments/', {
        success: true,
        message: 'Appointment TVX-1057 is cancelled.',
      }),
    );
    const reply = await api.updateTokenStatus(String(57), 'Cancelled');
    expect(reply?.success).toBe(true);
    const request = backend.requests[0];
    expect(request.path).toBe('api/v2/appointments/');
    // Compared as text because toEqual ignores key order; the quotes around 57 also show that the
    // id stays a string.
    expect(JSON.stringify(request.body)).toBe('{"token_status":"Cancelled","token_id":"57"}');
    expect(request.headers['Authorization']).toBe('JWT test.token.value');
  });

  it('completes a cancel without a result when the frame yields nothing', async () => {
    const { api, alerts } = createTestApi(
      new FakeBackend().on('PUT', 'api/v2/appointments/', {
        status: 400,
        json: { message: 'token_status must be Cancelled' },
      }),
    );
    expect(await api.updateTokenStatus('57', 'Cancelled')).toBeUndefined();
    expect(alerts.map((a) => a.message)).toEqual(['token_status must be Cancelled']);
  });
});
