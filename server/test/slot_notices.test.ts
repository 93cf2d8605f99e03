/*
 * Runs short lists of requests against a new app and compares the notices they leave on the
 * business slot channels. A notice names the business, day and service whose free times changed,
 * so a request that changes no free time must leave none. Requests run strictly in order, and one
 * may be a function that builds itself from the response before it.
 */
import { describe, expect, it } from 'vitest';
import { AUTH, bookingRequest, build, demoBooking, tokenRequest } from './helpers.js';

// The pinned clock is Wednesday 5 March 2025, 10:00 in India. Appointment 1: the demo
// customer's Haircut (101) at business 1 today; appointment 2 is checked in at business 5.
type App = Awaited<ReturnType<typeof build>>['app'];
type Res = { body: string };

/** The notices of every business's slot channel, payloads decoded, oldest first. */
function slotNotices(app: App): { channel: string; payload: unknown }[] {
  // Covers slots-1 to slots-12; a notice for a business with a higher id would not be seen here.
  // Reading since 0n takes in what was published from the start.
  const channels = new Set(Array.from({ length: 12 }, (_, i) => `slots-${i + 1}`));
  return app.ctx.notices
    .since(channels, 0n)
    .map((n) => ({ channel: n.channel, payload: JSON.parse(n.payload as string) }));
}

/**
 * The ids travel as strings inside the payload, so the numbers are converted to match what toEqual
 * compares strictly.
 */
const notice = (business: number, date: string, service: number) => ({
  channel: `slots-${business}`,
  payload: { business_id: String(business), date, service_id: String(service) },
});

const cancel = (id: number) => ({
  method: 'PUT' as const,
  url: '/api/v2/appointments/',
  headers: AUTH,
  payload: { token_status: 'Cancelled', token_id: String(id) },
});

const branchToken = tokenRequest();

const status = (id: number, token_status: string) => ({
  method: 'POST' as const,
  url: `/dev/api/appointments/${id}/status`,
  payload: { token_status },
});

describe('free-time notices on a business channel', () => {
  // A row holds its title, the requests to send and the notices expected. A move from service 101
  // to 103 on the same day gives two notices, the freed service first; a repeated cancel frees
  // nothing more and adds none.
  it.each([
    ['a booking', [bookingRequest()], [notice(1, '2025-03-06', 101)]],
    [
      'a booking refused because the time is taken',
      [bookingRequest(), bookingRequest()],
      [notice(1, '2025-03-06', 101)],
    ],
    [
      'a booking from the dev console',
      [{ method: 'POST' as const, url: '/dev/api/appointments', payload: demoBooking }],
      [notice(1, '2025-03-06', 101)],
    ],
    ['a cancel, and its repeat', [cancel(1), cancel(1)], [notice(1, '2025-03-05', 101)]],
    [
      'a move: the freed time and the booked one',
      [
        {
          ...bookingRequest({
            service_id: '103',
            staff_id: '1002',
            date: '2025-03-05',
            time_slot: '19:15',
          }),
          url: '/api/v2/appointments/move/',
          payload: {
            ...bookingRequest({
              service_id: '103',
              staff_id: '1002',
              date: '2025-03-05',
              time_slot: '19:15',
            }).payload,
            token_id: '1',
          },
        },
      ],
      [notice(1, '2025-03-05', 101), notice(1, '2025-03-05', 103)],
    ],
    [
      'a branch token booked, then cancelled',
      [
        branchToken,
        (last: Res) => ({
          method: 'PUT' as const,
          url: `/api/v1/token?token_id=${JSON.parse(last.body).data.token_id}`,
          headers: AUTH,
        }),
      ],
      [notice(1, '2025-03-06', 101), notice(1, '2025-03-06', 101)],
    ],
    [
      'a status change that frees a time (dev console)',
      [status(1, 'No Show')],
      [notice(1, '2025-03-05', 101)],
    ],
    ['a status change between two live statuses', [status(1, 'Checked-In')], []],
  ])('%s', async (_case, requests, expected) => {
    const { app } = await build();
    // An empty JSON object stands in as the previous response, so a function placed first would
    // still have a body to parse.
    let last: Res = { body: '{}' };
    for (const request of requests) {
      const res = await app.inject(typeof request === 'function' ? request(last) : request);
      // A booking refused because the time is taken also answers 200, so the second request of
      // that row passes here and its refusal shows in the missing second notice.
      expect(res.statusCode).toBe(200);
      last = res;
    }
    // The whole list is compared, so an extra notice or a different order fails as well as a
    // missing one.
    expect(slotNotices(app)).toEqual(expected);
  });
});
