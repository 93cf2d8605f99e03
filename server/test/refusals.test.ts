import { describe, expect, it } from 'vitest';
import { AUTH, build, demoBooking, json } from './helpers.js';

describe('refusals', () => {
  it.each([
    [
      'cancelling an unknown branch token',
      { method: 'PUT' as const, url: '/api/v1/token?token_id=999', headers: AUTH },
      'No token with this id was found.',
    ],
    [
      'the services of an unknown branch',
      { url: '/api/v1/services/?branch_id=999', headers: AUTH },
      'This business was not found.',
    ],
    [
      "the dev console's status change of an unknown appointment",
      {
        method: 'POST' as const,
        url: '/dev/api/appointments/999/status',
        payload: { token_status: 'No Show' },
      },
      'No appointment with this id was found.',
    ],
    [
      "the dev console's booking on a closed day",
      {
        method: 'POST' as const,
        url: '/dev/api/appointments',
        payload: { ...demoBooking, business_id: '3', service_id: '301', date: '2025-03-08' },
      },
      'SmileCare Dental Clinic is closed on Saturdays.',
    ],
  ])('answer %s with 200, "success" false and the message', async (_case, request, message) => {
    const { app } = await build();
    const res = await app.inject(request);
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ success: false, message });
  });
});
