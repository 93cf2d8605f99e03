/*
 * Pins down which requests carry the customer session and how sign-out behaves. A table lists the
 * endpoints with the headers expected of them, and `sessionHeadersOf` sends each call once and
 * returns what was on the request, both with and without a held credential. The sign-out tests
 * then check that the credential given as an argument is used and that failures stay silent. A new
 * endpoint needs a row in the table to be covered.
 */
import { describe, expect, it } from 'vitest';
import { createTestApi, FakeBackend } from '../testing/fake_backend';
import type { API, PrimeTokenRequest } from './api';

const booking: PrimeTokenRequest = {
  businessId: '1',
  serviceId: '101',
  staffId: '1001',
  date: '2025-03-06',
  timeSlot: '09:30',
  tokenType: 'Tovix',
  customerPhoneNumber: '9876543210',
  phoneNumberCc: '91',
  customerName: 'Asha Kumar',
};

/**
 * The session headers a request is expected to have: 'device id' stands for `X-Device-Id`,
 * 'credential' for `X-Customer-Session`.
 */
type Sends = 'device id' | 'credential' | 'both' | 'neither';

// Every endpoint and what it carries of the customer session. The sign-in requests carry this
// install's id; those that act for the customer carry the held credential.
const endpoints: [string, (api: API) => Promise<unknown>, Sends][] = [
  ['profile read', (api) => api.getLogin('9876543210'), 'both'],
  ['sign-in', (api) => api.saveUser('Asha', '9876543210', 'a@b.in', '91'), 'both'],
  ['code check', (api) => api.verifyOTP('123456'), 'device id'],
  ['code resend', (api) => api.resendOTP('9876543210', '+91'), 'device id'],
  ['push token', (api) => api.saveToken('push-1'), 'credential'],
  ['appointment list', (api) => api.getPrimeActiveTokens(1), 'credential'],
  ['cancel', (api) => api.updateTokenStatus('7', 'Cancelled'), 'credential'],
  ['booking', (api) => api.generatePrimeToken(booking, 'key-1'), 'credential'],
  ['branch token list', (api) => api.getActiveTokens(true), 'credential'],
  [
    'branch booking',
    (api) => api.generateToken('1', '2', '3', '9:00 - 9:30', '2025-03-06'),
    'credential',
  ],
  ['branch cancel', (api) => api.putCancelToken(7), 'credential'],
  ['directory', (api) => api.getAllBusiness(), 'neither'],
  ['categories', (api) => api.getCategory(), 'neither'],
  ['slots', (api) => api.getPrimeTimeSlot('1', '101', '2025-03-06'), 'neither'],
  ['companies', (api) => api.getCompanies(), 'neither'],
  ['branch services', (api) => api.getServices('1'), 'neither'],
  ['branch slots', (api) => api.getTimeSlot('1', '2025-03-06', 'thursday'), 'neither'],
];

/** The session headers of the one request `call` sends (its reply does not matter here). */
async function sessionHeadersOf(call: (api: API) => Promise<unknown>, credential: string | null) {
  // No replies are registered, because only the outgoing request is of interest.
  const { api, backend, session, secureStorage } = createTestApi(new FakeBackend());
  await secureStorage.setAuthorization('Asha', '9876543210', 'a@b.in', '91');
  if (credential) await session.hold(credential);
  // The call may well reject for want of a usable reply. Swallowing that lets the test go on to
  // the recorded request; a call that sent nothing would still fail on `requests[0]` below.
  await call(api).catch(() => undefined);
  const headers = backend.requests[0].headers;
  return {
    deviceId: headers['X-Device-Id'],
    credential: headers['X-Customer-Session'],
    storedDeviceId: await session.deviceId(),
  };
}

describe('API customer session headers', () => {
  it.each(endpoints)('%s, with a credential held', async (_, call, sends) => {
    const seen = await sessionHeadersOf(call, 'credential-1');
    const withDevice = sends === 'device id' || sends === 'both';
    const withCredential = sends === 'credential' || sends === 'both';
    // The expectation works both ways: a header that is missing fails the row, and so does one
    // sent where the table says it should not be.
    expect(seen.deviceId).toBe(withDevice ? seen.storedDeviceId : undefined);
    expect(seen.credential).toBe(withCredential ? 'credential-1' : undefined);
  });

  it.each(endpoints)('%s, without a credential, sends none', async (_, call) => {
    // This holds for the rows marked 'credential' or 'both' too: with nothing held, the header is
    // left out.
    expect((await sessionHeadersOf(call, null)).credential).toBeUndefined();
  });
});

describe('API sign-out', () => {
  it('posts the push token with the given credential and reads the confirmation', async () => {
    const { api, backend, session } = createTestApi(
      new FakeBackend().on('POST', 'api/customer/sign_out', { success: true, message: 'Bye' }),
    );
    // A different credential is held on purpose. Both requests must still show 'credential-1', so
    // the argument wins over the session.
    await session.hold('held-later');
    expect(await api.signOut('credential-1', 'push-1')).toBe(true);
    expect(await api.signOut('credential-1', null)).toBe(true);
    // Without a push token the key is still sent, with an explicit null.
    expect(backend.requests.map((r) => [r.headers['X-Customer-Session'], r.body])).toEqual([
      ['credential-1', { notification_token: 'push-1' }],
      ['credential-1', { notification_token: null }],
    ]);
  });

  // Each of these replies resolves to false instead of rejecting, so a caller signing out needs no
  // error handling for them.
  it.each([
    ['an ended session', { status: 403, json: { message: 'Session ended' } }],
    ['a backend without sign-out', { status: 404, json: { message: 'Not found' } }],
    ['a refusal', { success: false }],
  ])('answers false, telling nobody, on %s', async (_, reply) => {
    const { api, alerts, sessionService } = createTestApi(
      new FakeBackend().on('POST', 'api/customer/sign_out', reply),
    );
    let ended = 0;
    // Counts the session service's notifications. It must stay 0 even for the 403, since the
    // customer is already leaving and must not be told that the session ended.
    sessionService.addListener(() => ended++);
    expect(await api.signOut('credential-1', 'push-1')).toBe(false);
    expect([alerts, ended]).toEqual([[], 0]);
  });
});
