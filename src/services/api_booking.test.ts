/*
 * Checks what the API client sends for slots, bookings and moves, and what its caller gets back
 * for good, refused and unreadable replies. Each test registers a reply on a fresh `FakeBackend`,
 * calls the client that `createTestApi` builds around it, then reads the recorded requests or the
 * alerts. The shared `booking` supplies the values for bookings and moves, so a change to it must
 * be matched in the expected JSON text. A move can end in three ways here: an answer,
 * `unsupported`, or a failure the customer has been told about.
 */
import { describe, expect, it } from 'vitest';
import { createTestApi, FakeBackend } from '../testing/fake_backend';
import { ReportedFailure, type PrimeTokenRequest } from './api';

const booking: PrimeTokenRequest = {
  businessId: '1',
  serviceId: '101',
  staffId: '1001',
  date: '2025-03-06',
  timeSlot: '09:30:00',
  tokenType: 'Tovix',
  customerPhoneNumber: '9876543210',
  phoneNumberCc: '91',
  customerName: 'Asha Kumar',
};

describe('API booking endpoints', () => {
  it('asks for the slots of one day, authorized, with every value encoded', async () => {
    const { api, backend } = createTestApi(
      new FakeBackend().on('GET', 'api/v2/time_slots/', { success: true, data: [] }),
    );
    await api.getPrimeTimeSlot('1', '101', '2025-03-06');
    await api.getPrimeTimeSlot('1&x=2', '101', '2025-03-06');
    // Unencoded, the second id would end at `&` and add a parameter `x` of its own; as `1%26x%3D2`
    // it stays one value.
    expect(backend.paths).toEqual([
      'api/v2/time_slots/?business_id=1&service_id=101&date=2025-03-06',
      'api/v2/time_slots/?business_id=1%26x%3D2&service_id=101&date=2025-03-06',
    ]);
    expect(backend.requests[0].headers['Authorization']).toBe('JWT test.token.value');
  });

  it('posts the nine booking values as text, in order, with the idempotency key', async () => {
    const { api, backend } = createTestApi(
      new FakeBackend().on('POST', 'api/v2/appointments/', { success: false, message: 'Taken.' }),
    );
    const answer = await api.generatePrimeToken(booking, 'key-1');
    // A refusal in the body (`success: false`) is an answer for the caller to read, not a
    // rejection.
    expect([answer.success, answer.message]).toEqual([false, 'Taken.']);
    const request = backend.requests[0];
    // Comparing the serialized text pins the key order and the quotes around the ids, whereas
    // `toEqual` on objects ignores order.
    expect(JSON.stringify(request.body)).toBe(
      '{"business_id":"1","service_id":"101","staff_id":"1001","date":"2025-03-06",' +
        '"time_slot":"09:30:00","token_type":"Tovix","customer_phone_number":"9876543210",' +
        '"phone_number_cc":"91","customer_name":"Asha Kumar"}',
    );
    expect(request.headers['Idempotency-Key']).toBe('key-1');
    expect(request.headers['Authorization']).toBe('JWT test.token.value');
    // Without a key the header must be absent altogether, not sent with an empty value.
    await api.generatePrimeToken(booking);
    expect(backend.requests[1].headers).not.toHaveProperty('Idempotency-Key');
  });

  // The second reply arrives with `success: true` but holds a slot that cannot be decoded. `Error`
  // also matches its subclasses, so that row proves the rejection and not which error it was.
  it.each([
    ['an error status', { status: 500 }, ReportedFailure],
    ['a slot the app cannot read', { success: true, data: [{ slots: ['soon'] }] }, Error],
  ])('fails the slot request for %s', async (_, reply, failure) => {
    const { api } = createTestApi(new FakeBackend().on('GET', 'api/v2/time_slots/', reply));
    await expect(api.getPrimeTimeSlot('1', '101', '2025-03-06')).rejects.toBeInstanceOf(failure);
  });

  it('fails a booking whose reply the frame refused', async () => {
    const { api, alerts } = createTestApi(
      new FakeBackend().on('POST', 'api/v2/appointments/', {
        status: 422,
        json: { message: 'This key was used for another booking.' },
      }),
    );
    await expect(api.generatePrimeToken(booking, 'k')).rejects.toBeInstanceOf(ReportedFailure);
    // The alert carries the reply's own message, and the exact list shows it is raised once.
    expect(alerts.map((a) => a.message)).toEqual(['This key was used for another booking.']);
  });

  it('moves an appointment in one request: the booking values, the old id, the key', async () => {
    const { api, backend } = createTestApi(
      new FakeBackend().on('POST', 'api/v2/appointments/move/', {
        success: true,
        data: { booking_number: 'TVX-1015' },
      }),
    );
    const moved = await api.moveAppointment(booking, '57', 'key-2');
    // The test of `kind` narrows the union before `answer` is read; any other outcome yields false
    // and fails the comparison.
    expect(moved.kind === 'answered' && moved.answer.data?.bookingNumber).toBe('TVX-1015');
    const request = backend.requests[0];
    expect(request.body).toMatchObject({ business_id: '1', time_slot: '09:30:00', token_id: '57' });
    expect(request.headers['Idempotency-Key']).toBe('key-2');
  });

  // Both replies share status 404 with the missing appointment tested below. What tells them apart
  // is the body's code: `not_found` or no JSON at all means no move endpoint,
  // `appointment_not_found` means a missing appointment.
  it.each([
    [
      "the backend's not-found body",
      { status: 404, json: { message: 'Nothing', code: 'not_found' } },
    ],
    ['a page that is not JSON', { status: 404, text: '<html>Not Found</html>' }],
  ])('takes a 404 with %s as a backend without moves, telling nobody', async (_, reply) => {
    const { api, alerts } = createTestApi(
      new FakeBackend().on('POST', 'api/v2/appointments/move/', reply),
    );
    expect(await api.moveAppointment(booking, '57')).toEqual({ kind: 'unsupported' });
    expect(alerts).toEqual([]);
  });

  it('tells the customer when the appointment to move is not found, and fails', async () => {
    const { api, alerts } = createTestApi(
      new FakeBackend().on('POST', 'api/v2/appointments/move/', {
        status: 404,
        json: {
          message: 'This appointment was not found.',
          title: 'Not found',
          code: 'appointment_not_found',
        },
      }),
    );
    await expect(api.moveAppointment(booking, '57')).rejects.toBeInstanceOf(ReportedFailure);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Not found', 'This appointment was not found.'],
    ]);
  });
});
