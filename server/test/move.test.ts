/*
 * Tests that moving an appointment replaces the old one in a single step: either the new time is
 * booked and the old appointment cancelled, or nothing changes. Requests are injected into an app
 * with a pinned clock, and the outcome is read both from the reply and straight from the database.
 * A refusal such as a taken time comes back as a reply with success false, while an unknown or
 * foreign appointment gives 404 and a missing access token 401. The last suite checks the fields
 * by which a client can compute with the appointment list.
 */
import { describe, expect, it, vi } from 'vitest';
import { AUTH, DEMO, bookingRequest, build, json, sessionOf } from './helpers.js';

// The pinned clock is Wednesday 5 March 2025, 10:00 in India. The demo customer's appointment 1
// is a Haircut with Meera Iyer (1002) at Glow & Grace Salon today at 19:30-20:00; Meera also
// gives a 45-minute Head Massage (103).
const OLD = 1;
/**
 * A second customer, used to hold a time the first one wants and to try to move an appointment
 * that is not his.
 */
const RAVI = '9123456780';

type Appt = { id: number; booking_number: string; token_status: string; time_slot: string };
type List = { data: Appt[] };
/**
 * data is optional because a refusal has none to rely on, so the tests read it only after checking
 * success.
 */
type Answer = { success: boolean; message: string; data?: { booking_number: string } };

/** A Head Massage with Meera at 19:15-20:00 today: overlaps appointment 1. */
const overlapping = {
  service_id: '103',
  staff_id: '1002',
  date: '2025-03-05',
  time_slot: '19:15',
};

/**
 * Turns a booking request into a move: the same body plus token_id, the appointment to give up,
 * sent as a string. Fields in over replace those of the overlapping Head Massage, and only the
 * payload of the booking request is used, so session headers must be passed in.
 */
function moveRequest(
  over: Record<string, string> = {},
  headers: Record<string, string> = {},
  tokenId = OLD,
) {
  const { payload } = bookingRequest({ ...overlapping, ...over });
  return {
    method: 'POST' as const,
    url: '/api/v2/appointments/move/',
    headers: { ...AUTH, ...headers },
    payload: { ...payload, token_id: String(tokenId) },
  };
}

async function statusOf(app: Awaited<ReturnType<typeof build>>['app'], id: number) {
  const row = app.db.prepare('SELECT status FROM appointments WHERE id = ?').get(id) as {
    status: string;
  };
  return row.status;
}

/**
 * Counts the first customer's appointments that still hold a time. A complete move leaves the
 * count unchanged, since one is cancelled and one is added; a move done by half would change it by
 * one.
 */
async function liveCount(app: Awaited<ReturnType<typeof build>>['app']): Promise<number> {
  const row = app.db
    .prepare(
      "SELECT COUNT(*) AS n FROM appointments WHERE customer_id = 1 AND status IN ('Issued', 'Checked-In')",
    )
    .get() as { n: number };
  return row.n;
}

describe('moving an appointment', () => {
  it('moves to a time that overlaps the old one with the same staff member, which book-then-cancel cannot', async () => {
    const { app } = await build();
    const before = await liveCount(app);
    // The customer's own appointment blocks the new time for an ordinary booking.
    const booked = json<Answer>(await app.inject(bookingRequest(overlapping)));
    expect(booked).toMatchObject({ success: false, message: expect.stringContaining('taken') });

    const moved = json<Answer>(await app.inject(moveRequest()));
    expect(moved).toMatchObject({ success: true, message: expect.stringContaining('TVX-1001') });
    expect(await statusOf(app, OLD)).toBe('Cancelled');
    // Together with the cancelled status above, an equal count proves that exactly one new
    // appointment took the old one's place.
    expect(await liveCount(app)).toBe(before);
    const list = json<List>(
      await app.inject({
        url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1`,
        headers: AUTH,
      }),
    ).data;
    expect(list.map((a) => a.booking_number)).toContain(moved.data!.booking_number);
    expect(list.map((a) => a.id)).not.toContain(OLD);
  });

  // Each row spoils one thing: the first asks for a time that is already held, the second keeps
  // the time but names a staff member without this service.
  it.each([
    ['a time already taken by someone else', { time_slot: '09:00', date: '2025-03-06' }, 'taken'],
    ['a staff member who does not give the service', { staff_id: '1001' }, 'does not offer'],
  ])(
    'leaves the old appointment as it was when the new time is refused: %s',
    async (_c, over, msg) => {
      const { app } = await build();
      // Ravi holds Meera's Head Massage at 09:00 tomorrow.
      const held = await app.inject(
        bookingRequest(
          {
            ...overlapping,
            date: '2025-03-06',
            time_slot: '09:00',
            customer_phone_number: RAVI,
            customer_name: 'Ravi',
          },
          sessionOf(app, RAVI),
        ),
      );
      // If Ravi's booking had failed, the time would be free and the first row would test nothing.
      expect(json<Answer>(held).success).toBe(true);
      const before = await liveCount(app);
      const answer = json<Answer>(await app.inject(moveRequest(over)));
      expect(answer).toMatchObject({ success: false, message: expect.stringContaining(msg) });
      // The old appointment must still be live after the refusal, so the customer is not left
      // without any.
      expect(await statusOf(app, OLD)).toBe('Issued');
      expect(await liveCount(app)).toBe(before);
    },
  );

  // Both rows expect the same 404, so the answer does not tell a customer whether somebody else's
  // appointment exists.
  it.each([
    ['that does not exist', DEMO, 99999],
    ["of another customer (the body names Ravi, the appointment is Asha's)", RAVI, OLD],
  ])('answers 404 for an appointment %s and changes nothing', async (_c, phone, id) => {
    const { app } = await build();
    // In the session of the customer the body names, so only the appointment's owner differs.
    const res = await app.inject(
      moveRequest({ customer_phone_number: phone, customer_name: 'X' }, sessionOf(app, phone), id),
    );
    expect(res.statusCode).toBe(404);
    expect(json(res)).toMatchObject({ code: 'appointment_not_found', title: 'Not found' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(await statusOf(app, OLD)).toBe('Issued');
  });

  it.each([
    ['a checked-in appointment', 2, 'Checked-In'],
    ['an appointment that has started', OLD, 'started'],
  ])('refuses to move %s', async (_c, id, message) => {
    const { app, clock } = await build();
    // 10:00 plus 9.75 hours is 19:45, after the start at 19:30 and before the end at 20:00. The
    // new time is on the next day, so it is the old appointment's start, not the new one's, that
    // causes the refusal.
    if (id === OLD) clock.advance(9.75 * 3_600_000); // 19:45 in India
    const answer = json<Answer>(await app.inject(moveRequest({ date: '2025-03-06' }, {}, id)));
    expect(answer).toMatchObject({ success: false, message: expect.stringContaining(message) });
  });

  it('moves once for a repeated Idempotency-Key, giving the first answer again', async () => {
    const { app } = await build();
    // spyOn still calls the real method, so the push is sent as usual and only counted.
    const pushes = vi.spyOn(app.ctx, 'pushToCustomer');
    const first = await app.inject(moveRequest({}, { 'idempotency-key': 'move-1' }));
    const again = await app.inject(moveRequest({}, { 'idempotency-key': 'move-1' }));
    expect(json<Answer>(first).success).toBe(true);
    // The raw texts are compared, so the second reply repeats the first one, new booking number
    // included, and the header marks it as a replay.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // One push for two requests shows that the second did not run the move again.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(pushes.mock.calls[0][1].notification.title).toBe('Appointment moved');
  });

  it('needs the service access token', async () => {
    const { app } = await build();
    // The empty headers come after the spread and replace those of moveRequest, the access token
    // included.
    const res = await app.inject({ ...moveRequest(), headers: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('the appointment list for computing clients', () => {
  it('names the business, service and staff member by id, with the day and start time', async () => {
    const { app } = await build();
    const first = json<{ data: Record<string, unknown>[] }>(
      await app.inject({
        url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1`,
        headers: AUTH,
      }),
    ).data.find((a) => a.id === OLD);
    // The ids are numbers here, although requests send them as strings, and start_time is the
    // plain 24-hour start instead of a text made for display.
    expect(first).toMatchObject({
      service_id: 101,
      staff_id: 1002,
      date: '2025-03-05',
      start_time: '19:30',
      business: { business_id: 1 },
    });
  });
});
