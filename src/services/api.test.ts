/*
 * Pins down the exact paths, bodies and headers that the profile and directory methods of `API`
 * send, and what they make of failed or malformed replies. `FakeBackend` answers a method and path
 * with a canned reply, whatever the query, and records the requests in order. `createTestApi` ties
 * it to a client, its storage and the alerts shown. Several methods read the customer from
 * storage, so the moment a test calls `setAuthorization` decides what is sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApi, FakeBackend } from '../testing/fake_backend';
import { ReportedFailure } from './api';

/**
 * Field names are spelled as on the wire, since the client decodes this reply itself.
 */
const profileReply = {
  success: true,
  data: { name: 'Asha', phone_number: '9876543210', is_verified: true },
};

describe('API profile endpoints', () => {
  it('restores with the stored number when asked with the text "null"', async () => {
    const { api, backend, secureStorage } = createTestApi(
      new FakeBackend().on('GET', 'api/customer/profile', profileReply),
    );
    // Asked before anything is stored, so the number goes out empty instead of as the text "null";
    // the second call finds the stored one.
    await api.getLogin('null');
    await secureStorage.setAuthorization('Asha', '9876543210', 'a@b.in', '91');
    await api.getLogin('null');
    expect(backend.paths).toEqual([
      'api/customer/profile?phone_number=',
      'api/customer/profile?phone_number=9876543210',
    ]);
  });

  it('sends a typed number percent-encoded, so it cannot add a query key', async () => {
    const { api, backend } = createTestApi(
      new FakeBackend().on('GET', 'api/customer/profile', profileReply),
    );
    await api.getLogin('98&x=1');
    // "&" becomes %26 and "=" becomes %3D; unescaped, "x=1" would arrive as a second parameter.
    expect(backend.paths).toEqual(['api/customer/profile?phone_number=98%26x%3D1']);
  });

  it('sends the profile body in order with a null notification token, unauthorized', async () => {
    const { api, backend } = createTestApi(
      new FakeBackend().on('POST', 'api/customer/profile', { success: true }),
    );
    await api.saveUser('Asha', '9876543210', 'a@b.in', '91');
    const request = backend.requests[0];
    // Compared as text because that also fixes the key order, and shows that the null token is
    // really sent: an undefined value would be dropped from the JSON.
    expect(JSON.stringify(request.body)).toBe(
      '{"name":"Asha","phone_number":"9876543210","phone_number_cc":"91","email_id":"a@b.in","notification_token":null}',
    );
    expect(request.headers['Authorization']).toBeUndefined();
  });

  it('reads the stored number and code for the code check and the token', async () => {
    const backend = new FakeBackend()
      .on('PUT', 'api/customer/verify_otp/', { success: true, message: 'Verified' })
      .on('PUT', 'api/customer/profile', { success: true })
      .on('PUT', 'api/customer/resend_otp/', { success: true });
    const { api, secureStorage } = createTestApi(backend);
    // Needed first: neither `verifyOTP` nor `saveToken` is given a number.
    await secureStorage.setAuthorization('Asha', '9876543210', 'a@b.in', '91');
    expect((await api.verifyOTP('123456')).message).toBe('Verified');
    await api.saveToken('tok');
    await api.resendOTP('9876543210', '+91');
    // The code check sends the stored "91", while the resend passes on its argument "+91"
    // unchanged.
    expect(backend.requests.map((r) => JSON.stringify(r.body))).toEqual([
      '{"otp":"123456","phone_number":"9876543210","phone_number_cc":"91"}',
      '{"notification_token":"tok","phone_number":"9876543210"}',
      '{"phone_number":"9876543210","phone_number_cc":"+91"}',
    ]);
  });

  it('fails the code check but not the profile save when the frame yields nothing', async () => {
    const backend = new FakeBackend()
      .on('PUT', 'api/customer/verify_otp/', { status: 500 })
      .on('POST', 'api/customer/profile', { status: 500 });
    const { api, alerts } = createTestApi(backend);
    // A caller that gets `ReportedFailure` need not show the error again, as the alert is already
    // out.
    await expect(api.verifyOTP('1')).rejects.toBeInstanceOf(ReportedFailure);
    // The same status 500 resolves to undefined here, so callers of `saveUser` must check the
    // result instead of catching.
    await expect(api.saveUser('a', 'b', 'c', 'd')).resolves.toBeUndefined();
    // One alert for each failed request, the thrown and the unthrown alike.
    expect(alerts.map((a) => a.message)).toEqual([
      'Internal server error please try again',
      'Internal server error please try again',
    ]);
  });

  it('fails on a reply that is not a JSON object', async () => {
    const { api } = createTestApi(new FakeBackend().on('GET', 'api/customer/profile', [1, 2]));
    // An array is valid JSON, so it is the decoding that fails, with its own error and not a
    // `ReportedFailure`.
    await expect(api.getLogin('1')).rejects.toThrow('expected object');
  });
});

describe('API directory endpoints', () => {
  it('asks for the stored country code, or one business by id', async () => {
    const backend = new FakeBackend().on('GET', 'api/v2/businesses/tovix/', {
      success: true,
      data: [],
    });
    const { api, secureStorage } = createTestApi(backend);
    await api.getAllBusiness();
    await secureStorage.setAuthorization('A', '1', 'e', '91');
    await api.getAllBusiness();
    // With a business id the country code is left out, even though one is stored by now.
    await api.getAllBusiness({ businessId: '7' });
    expect(backend.paths).toEqual([
      'api/v2/businesses/tovix/?phone_number_cc=',
      'api/v2/businesses/tovix/?phone_number_cc=91',
      'api/v2/businesses/tovix/?business_id=7',
    ]);
    // The directory requests carry no headers at all, so no authorization either, even with a
    // customer stored.
    expect(backend.requests.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });
});
