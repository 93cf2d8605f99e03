/*
 * Checks the branch-based endpoints of the API client: method, path, query, body and whether an
 * `Authorization` header goes along. The customer's phone number is not an argument of these
 * calls; the client takes it from secure storage, so the tests store one first where its value
 * matters. One table covers the calls without a body, and the remaining tests cover the booking
 * body, an absent number and replies that must fail.
 */
import { describe, expect, it } from 'vitest';
import { createTestApi, FakeBackend } from '../testing/fake_backend';
import { ReportedFailure, type API } from './api';

const ok = { success: true };
/**
 * Routes are registered without their query, so one entry serves every query on that path. Being a
 * function, it gives each test its own request record, and `requests[0]` is that test's first
 * call.
 */
const backend = () =>
  new FakeBackend()
    .on('GET', 'api/v1/token', ok)
    .on('GET', 'api/v1/services/', ok)
    .on('GET', 'api/time_slots/', ok)
    .on('POST', 'api/v1/token', ok)
    .on('PUT', 'api/v1/token', ok)
    .on('GET', 'api/v1/companies/', ok);

describe('API branch endpoints', () => {
  // Columns: name, call, expected method, expected path, and whether the request must carry
  // `Authorization`.
  it.each<[string, (api: API) => Promise<unknown>, string, string, boolean]>([
    [
      'active tokens',
      (api) => api.getActiveTokens(true),
      'GET',
      'api/v1/token?phone_number=98%2076&active_token=true',
      false,
    ],
    [
      'all tokens',
      (api) => api.getActiveTokens(false),
      'GET',
      'api/v1/token?phone_number=98%2076&active_token=false',
      false,
    ],
    ['services', (api) => api.getServices('7'), 'GET', 'api/v1/services/?branch_id=7', true],
    [
      'slots',
      (api) => api.getTimeSlot('7', '2025-03-06', 'thursday'),
      'GET',
      'api/time_slots/?branch_id=7&date=2025-03-06&day=thursday',
      false,
    ],
    ['a cancellation', (api) => api.putCancelToken(12), 'PUT', 'api/v1/token?token_id=12', false],
    ['companies', (api) => api.getCompanies(), 'GET', 'api/v1/companies/?phone_number_cc=91', true],
  ])(
    'sends %s to its path, authorized only where asked',
    async (_, call, method, path, authorized) => {
      const { api, backend: seen, secureStorage } = createTestApi(backend());
      // The space in the number is deliberate: it has to reach the query as `98%2076`.
      await secureStorage.setAuthorization('Asha', '98 76', 'a@b.in', '91');
      await call(api);
      // Comparing the whole list proves that one call sends exactly one request, and that even the
      // PUT has no body.
      expect(seen.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        [method, path, undefined],
      ]);
      expect('Authorization' in seen.requests[0].headers).toBe(authorized);
    },
  );

  it('books with the body in its order, branch id to its own key, number read last', async () => {
    const { api, backend: seen, secureStorage } = createTestApi(backend());
    await secureStorage.setAuthorization('Asha', '9876543210', 'a@b.in', '91');
    await api.generateToken('1', '2', '101', '09:00 - 09:30', '2025-03-06');
    const body = seen.requests[0].body as Record<string, unknown>;
    // Entries are compared as an array, so their order counts. The arguments come in another order
    // than the keys: the first, '1', lands in `branch_id` and the second, '2', in `category_id`.
    expect(Object.entries(body)).toEqual([
      ['category_id', '2'],
      ['service_id', '101'],
      ['branch_id', '1'],
      ['time_slot', '09:00 - 09:30'],
      ['token_type', 'Tovix'],
      ['date', '2025-03-06'],
      ['customer_phone_number', '9876543210'],
    ]);
  });

  it('sends an empty number when none is stored', async () => {
    const { api, backend: seen } = createTestApi(backend());
    await api.getActiveTokens(true);
    await api.generateToken('1', '2', '101', '09:00 - 09:30', '2025-03-06');
    // Nothing was stored, so the number must become empty text and not the word `null` or
    // `undefined` in the query.
    expect(seen.paths[0]).toBe('api/v1/token?phone_number=&active_token=true');
    expect((seen.requests[1].body as Record<string, unknown>).customer_phone_number).toBe('');
  });

  it.each([
    ['an error status', { status: 500, json: { message: 'boom' } }, ReportedFailure],
    ['a body that is not an object', [], Error],
    ['a token without a date', { success: true, data: [{ token_id: 1 }] }, Error],
  ])('fails the token list for %s', async (_, reply, failure) => {
    const { api } = createTestApi(new FakeBackend().on('GET', 'api/v1/token', reply));
    await expect(api.getActiveTokens(true)).rejects.toBeInstanceOf(failure);
  });
});
