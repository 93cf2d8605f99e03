/*
 * Checks that deleting an account cancels the customer's open bookings, removes her rows and
 * leaves another customer's untouched. Each test builds its own app on the demo data, sends the
 * deletion as an ordinary request, then counts rows in the database and asks the API what it still
 * shows. Spies on the stores' cancel methods reveal which bookings went through a cancel, which
 * row counts alone could not tell. The last test covers the refusal when customer sessions are
 * switched off.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import { NO_DELETION_WITHOUT_SESSIONS } from '../src/routes/customers.js';
import { DEV_SERVICE_ACCESS_TOKEN } from '../src/settings.js';
import {
  AUTH,
  DEMO,
  bookingRequest,
  build,
  json,
  provedSession,
  sessionOf,
  signInRequest,
} from './helpers.js';

// The pinned clock is Wednesday 5 March 2025, 10:00 in India. The demo customer (id 1) then
// has issued appointments 1 (today 19:30), 3, 4 and 5 still to come, 2 checked in and under
// way, 7 issued but past, six more past ones, and branch tokens 1 (tomorrow) and 2 (past).
const OTHER = '9123456780';
const DELETE_MINE = {
  method: 'POST' as const,
  url: '/api/customer/delete_account',
  headers: AUTH,
  payload: { phone_number: DEMO },
};

/** What is left of customer 1 in the tables that hold a customer's rows. */
function rowsOfDemo(app: BuiltApp) {
  // The text after FROM, table and condition together, goes into the statement as it is, while the
  // values are bound as parameters.
  const count = (sql: string, ...args: unknown[]) =>
    (app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n;
  // Sessions and bookings are found by customer id, pending sign-ins by phone number alone, and
  // kept answers by country code and number joined with a space.
  return {
    customer: count('customers WHERE phone_number = ?', DEMO),
    appointments: count('appointments WHERE customer_id = 1'),
    tokens: count('branch_tokens WHERE customer_id = 1'),
    pushTokens: count('push_tokens WHERE customer_id = 1'),
    sessions: count('sessions WHERE customer_id = 1'),
    pendingSignIns: count('pending_sign_ins WHERE phone_number = ?', DEMO),
    keptAnswers: count('idempotency_keys WHERE customer = ?', `91 ${DEMO}`),
  };
}

/** Free starts of Arjun Nair (staff 2001) for Personal Training tomorrow. */
async function arjunsStartsTomorrow(app: BuiltApp): Promise<string[]> {
  const reply = json<{ data: { staff_id: number; slots: string[] }[] }>(
    await app.inject({
      url: '/api/v2/time_slots/?business_id=2&service_id=201&date=2025-03-06',
      headers: AUTH,
    }),
  );
  return reply.data.find((s) => s.staff_id === 2001)!.slots;
}

/** Gives the demo customer a push token, a waiting sign-in on another phone and a kept answer. */
async function moreOfHers(app: BuiltApp): Promise<void> {
  await app.inject({
    method: 'PUT',
    url: '/api/customer/profile',
    headers: AUTH,
    payload: { notification_token: 'her-push-token', phone_number: DEMO },
  });
  const typed = { name: 'Asha', phone_number: DEMO, phone_number_cc: '91', email_id: 'a@b.in' };
  // No code is entered for this sign-in, so it stays pending. It belongs to the phone number and a
  // device rather than to a customer id, so a deletion by id alone would miss it.
  await app.inject(signInRequest(typed, 'another-phone-00000000001'));
  // The idempotency key makes the server keep its answer, which gives the deletion a row to remove
  // there. The booking itself is appointment 14 in the cancels expected later.
  await app.inject(bookingRequest({ time_slot: '11:00' }, { 'idempotency-key': 'key-1' }));
}

/**
 * Each entry holds a label for the test name, the request that deletes and the message it must
 * return. Both ways then face the same expectations.
 */
const ways: [string, InjectOptions, string][] = [
  ['her own session in the app', DELETE_MINE, 'Your account is deleted.'],
  [
    'the dev console',
    { method: 'POST', url: '/dev/api/customers/delete', payload: { phone_number: DEMO } },
    `Customer ${DEMO} and their appointments are deleted.`,
  ],
];

describe('account deletion', () => {
  it.each(ways)(
    'through %s cancels her bookings still to come, then deletes everything of hers only',
    async (_way, request, message) => {
      const { app } = await build();
      await moreOfHers(app);
      const others = sessionOf(app, OTHER);
      const hisBooking = bookingRequest(
        { customer_phone_number: OTHER, customer_name: 'Ravi', time_slot: '09:00' },
        others,
      );
      expect(json(await app.inject(hisBooking))).toMatchObject({ success: true });
      // Shows that 07:00 is taken beforehand; without this, finding it free after the deletion
      // would prove nothing.
      expect(await arjunsStartsTomorrow(app)).not.toContain('07:00');
      // The spies still run the real cancels. They are set after the preparation, so they record
      // only what the deletion request calls.
      const appointmentCancels = vi.spyOn(app.ctx.store.appointments, 'cancel');
      const tokenCancels = vi.spyOn(app.ctx.store.branchTokens, 'cancel');

      const res = await app.inject(request);

      expect(res.statusCode).toBe(200);
      expect(json(res)).toEqual({ success: true, message });
      // Through the cancel of the app's own requests, so whatever a cancel does follows.
      const ids = (spy: typeof appointmentCancels | typeof tokenCancels) =>
        spy.mock.calls.map(([id]) => id).sort((a, b) => a - b);
      expect(ids(appointmentCancels)).toEqual([1, 3, 4, 5, 14]);
      expect(ids(tokenCancels)).toEqual([1]);
      expect(rowsOfDemo(app)).toEqual({
        customer: 0,
        appointments: 0,
        tokens: 0,
        pushTokens: 0,
        sessions: 0,
        pendingSignIns: 0,
        keptAnswers: 0,
      });
      expect(await arjunsStartsTomorrow(app)).toContain('07:00');
      const mine = await app.inject({
        url: `/api/customer/profile?phone_number=${DEMO}`,
        headers: AUTH,
      });
      // Her session was deleted with the account, so the credential in AUTH no longer opens the
      // profile.
      expect(mine.statusCode).toBe(403);
      // The other customer keeps his session and his booking.
      const his = await app.inject({
        url: `/api/v2/appointments/customers/?phone_number=${OTHER}&active_token=1`,
        headers: others,
      });
      expect(json<{ data: unknown[] }>(his).data).toHaveLength(1);
    },
  );

  it('deletes an issued appointment already under way, which can no longer be cancelled', async () => {
    // 19:40 in India: her 19:30 haircut has started.
    const { app } = await build('2025-03-05T14:10:00Z');
    const appointmentCancels = vi.spyOn(app.ctx.store.appointments, 'cancel');
    expect(json(await app.inject(DELETE_MINE))).toMatchObject({ success: true });
    // Appointment 1 is still handed to cancel although it has started; its row must go whether or
    // not that cancel succeeds. The default text sort is enough for these single-digit ids.
    expect(appointmentCancels.mock.calls.map(([id]) => id).sort()).toEqual([1, 3, 4, 5]);
    expect(rowsOfDemo(app)).toMatchObject({ customer: 0, appointments: 0 });
  });

  it('leaves nothing for the number: signing in again makes a new customer without a past', async () => {
    const { app } = await build();
    const before = bookingRequest({ time_slot: '11:00' }, { 'idempotency-key': 'key-1' });
    const first = json<{ data: { booking_number: string } }>(await app.inject(before));
    expect(json(await app.inject(DELETE_MINE))).toMatchObject({ success: true });

    // Goes through a whole new sign-in, because the session behind AUTH ended with the deleted
    // account.
    const again = await provedSession(app, {
      name: 'Asha K.',
      phone_number: DEMO,
      phone_number_cc: '91',
      email_id: 'asha.k@example.com',
    });
    const profile = json<{ data: Record<string, unknown> }>(
      await app.inject({ url: `/api/customer/profile?phone_number=${DEMO}`, headers: again }),
    ).data;
    expect(profile).toMatchObject({ name: 'Asha K.', email_id: 'asha.k@example.com' });
    expect(profile.recent_visit).toEqual([]);
    // Asks for both the active and the past appointments, so a leftover would show up in one of
    // the two lists.
    for (const url of [
      `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1`,
      `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=0`,
      `/api/v1/token?phone_number=${DEMO}&active_token=false`,
    ]) {
      expect(json(await app.inject({ url, headers: again })), url).toMatchObject({ data: [] });
    }
    // The answer kept for her old booking's key went with her: the same key books afresh.
    const rebooked = await app.inject({ ...before, headers: { ...before.headers, ...again } });
    // The request repeats the first booking and its key under the new session. A missing replay
    // header and a different booking number together show that the server booked again instead of
    // returning the old answer.
    expect(rebooked.headers['idempotent-replayed']).toBeUndefined();
    expect(json<{ data: { booking_number: string } }>(rebooked).data.booking_number).not.toBe(
      first.data.booking_number,
    );
  });

  it('is refused without customer sessions, where the number alone would do, and keeps everything', async () => {
    const { app } = await build(undefined, { sessions: false });
    const before = rowsOfDemo(app);
    // Replaces the AUTH headers with the service token alone, so nothing in the request but the
    // phone number says who is asking.
    const res = await app.inject({
      ...DELETE_MINE,
      headers: { authorization: DEV_SERVICE_ACCESS_TOKEN },
    });
    // The refusal is an ordinary reply: the status is 200 and success in the body is false.
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ success: false, message: NO_DELETION_WITHOUT_SESSIONS });
    expect(rowsOfDemo(app)).toEqual(before);
    // Guards the comparison above, which would also pass if there had been no rows to begin with.
    expect(before).toMatchObject({ customer: 1, appointments: 13 });
  });
});
