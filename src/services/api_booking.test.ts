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
    expect([answer.success, answer.message]).toEqual([false, 'Taken.']);
    const request = backend.requests[0];
    expect(JSON.stringify(request.body)).toBe(
      '{"business_id":"1","service_id":"101","staff_id":"1001","date":"2025-03-06",' +
        '"time_slot":"09:30:00","token_type":"Tovix","customer_phone_number":"9876543210",' +
        '"phone_number_cc":"91","customer_name":"Asha Kumar"}',
    );
    expect(request.headers['Idempotency-Key']).toBe('key-1');
    expect(request.headers['Authorization']).toBe('JWT test.token.value');
    await api.generatePrimeToken(booking);
    expect(backend.requests[1].headers).not.toHaveProperty('Idempotency-Key');
  });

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
    expect(alerts.map((a) => a.message)).toEqual(['This key was used for another booking.']);
  });
});
