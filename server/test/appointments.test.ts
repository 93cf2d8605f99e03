/*
 * Tests the customer's appointment endpoints through requests injected into an app that each test
 * builds afresh, so a cancellation or deletion in one test does not reach the next. The first
 * group checks who may read the list and how entries split between current (`active_token=1`) and
 * past (`active_token=0`); the second checks cancelling. The cancel tests mostly read the current
 * list first and take an id from it, so they rely on the demo customer's seeded appointments. Time
 * moves when a test advances the clock that `build` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { AUTH, DEMO, build, json, sessionOf } from './helpers.js';

// The pinned clock is Wednesday 5 March 2025, 10:00 in India.
type Appt = {
  id: number;
  token_status: string;
  token_type: string;
  allotted_time: string;
  business: { name: string; latitude?: number };
  profile_pic?: string;
};
type List = { success: boolean; message: string; data: Appt[] };

/**
 * The default headers go with the default number. A call for another phone has to pass that
 * customer's session too, as the empty-history test does.
 */
const list = (active: 0 | 1, phone = DEMO, headers: Record<string, string> = AUTH) => ({
  url: `/api/v2/appointments/customers/?phone_number=${phone}&active_token=${active}`,
  headers,
});

describe('appointment list', () => {
  it.each([
    ['no Authorization', {}],
    ['a wrong token', { authorization: 'JWT not-the-token' }],
    ['the token without its scheme word', { authorization: AUTH.authorization.slice(4) }],
  ])('refuses a request with %s (401, error body)', async (_case, headers) => {
    const { app } = await build();
    const res = await app.inject({
      url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1`,
      headers,
    });
    expect(res.statusCode).toBe(401);
    expect(json(res)).toMatchObject({ code: 'unauthorized', title: 'Unauthorized' });
  });

  it('lists current appointments (issued or checked in, today or later) in time order', async () => {
    const { app } = await build();
    const body = json<List>(await app.inject(list(1)));
    expect(body.success).toBe(true);
    expect(body.data.length).toBe(5);
    expect(new Set(body.data.map((a) => a.token_status))).toEqual(
      new Set(['Issued', 'Checked-In']),
    );
    // The pinned time equals this start, so an appointment that begins right now counts as current
    // and comes first.
    expect(body.data[0].allotted_time).toBe('05-Mar-2025 10:00 AM');
    // Some with staff photos, some without.
    expect(body.data.some((a) => a.profile_pic)).toBe(true);
    expect(body.data.some((a) => !a.profile_pic)).toBe(true);
  });

  it('lists past appointments of every status, latest first', async () => {
    const { app } = await build();
    const body = json<List>(await app.inject(list(0)));
    // `Issued` turns up here as well as in the current list: an appointment whose time went by
    // without a check-in keeps its status, so time decides what is past, not status alone.
    expect(new Set(body.data.map((a) => a.token_status))).toEqual(
      new Set(['Issued', 'Checked-In', 'No Show', 'Cancelled']),
    );
    expect(new Set(body.data.map((a) => a.token_type))).toEqual(
      new Set(['Tovix', 'Walk-In', 'Phone']),
    );
    // Splitting at the space keeps the date alone, "05-Mar-2025" out of "05-Mar-2025 10:00 AM", so
    // the order is checked from day to day and not within one day.
    const days = body.data.map((a) => Date.parse(a.allotted_time.split(' ')[0]));
    // `sort` works in place, hence the copy; without it `days` would be compared with itself and
    // pass in whatever order it came.
    expect([...days].sort((x, y) => y - x)).toEqual(days);
  });

  it.each([
    ['29 minutes', 29, true],
    ['30 minutes, its end', 30, false],
  ])(
    'lists the visit under way today as current until its end: after %s',
    async (_c, minutes, current) => {
      const { app, clock } = await build();
      // Gives undefined when the list holds no checked-in entry, which is what the 30-minute case
      // expects of the current list.
      const visit = (l: List) => l.data.find((a) => a.token_status === 'Checked-In')?.allotted_time;
      expect(visit(json<List>(await app.inject(list(1))))).toBe('05-Mar-2025 10:00 AM');
      // From 10:00, 29 minutes lead to 10:29 and the visit is still current; 30 lead to 10:30,
      // which already counts as past, so the end is exclusive.
      clock.advance(minutes * 60_000);
      expect(visit(json<List>(await app.inject(list(1))))).toBe(
        current ? '05-Mar-2025 10:00 AM' : undefined,
      );
      const past = json<List>(await app.inject(list(0)));
      // The visit has to be in exactly one of the two lists on either side of its end.
      expect(past.data.some((a) => a.allotted_time === '05-Mar-2025 10:00 AM')).toBe(!current);
    },
  );

  it('gives the second customer an empty history with a message', async () => {
    const { app } = await build();
    const second = '9123456780';
    const body = json<List>(await app.inject(list(0, second, sessionOf(app, second))));
    expect(body).toMatchObject({ success: true, data: [] });
    expect(body.message).not.toBe('');
  });

  it.each([
    ['with sessions, whose session ended with her', true, 'session_ended'],
    ['without sessions', false, 'customer_not_found'],
  ])('answers 403 for a customer deleted from the dev console, %s', async (_c, sessions, code) => {
    const { app } = await build(undefined, { sessions });
    await app.inject({
      method: 'POST',
      url: '/dev/api/customers/delete',
      payload: { phone_number: DEMO },
    });
    // These are valid headers for a customer who no longer exists, so the answer is 403 and not
    // the 401 of a bad credential.
    const res = await app.inject(list(1));
    expect(res.statusCode).toBe(403);
    expect(json(res)).toMatchObject({ code });
  });

  it('rejects an active_token other than 0 or 1', async () => {
    const { app } = await build();
    const res = await app.inject({
      url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=2`,
      headers: AUTH,
    });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe('"active_token" must be one of: 0, 1.');
  });
});

describe('cancelling', () => {
  // The id goes out as text because the endpoint refuses a JSON number with 400, as the last test
  // of this group shows.
  const cancel = (id: number | string, status = 'Cancelled') => ({
    method: 'PUT' as const,
    url: '/api/v2/appointments/',
    headers: AUTH,
    payload: { token_status: status, token_id: String(id) },
  });

  it('cancels an issued appointment that has not started, once', async () => {
    const { app } = await build();
    const before = json<List>(await app.inject(list(1))).data;
    const target = before.find(
      (a) => a.token_status === 'Issued' && a.business.name === 'Iron Temple Gym',
    )!;
    expect(json(await app.inject(cancel(target.id)))).toMatchObject({ success: true });
    const after = json<List>(await app.inject(list(1))).data;
    // Cancelling moves an appointment to the past list at once, although its time has not come
    // yet.
    expect(after.map((a) => a.id)).not.toContain(target.id);
    const past = json<List>(await app.inject(list(0))).data;
    expect(past.find((a) => a.id === target.id)?.token_status).toBe('Cancelled');
  });

  it('answers a repeated cancel with the same success, without a second push', async () => {
    const { app } = await build();
    const target = json<List>(await app.inject(list(1))).data.find(
      (a) => a.token_status === 'Issued',
    )!;
    // The spy still calls the real function. It is set before the first cancel, so the one call it
    // counts is that cancel's push.
    const pushes = vi.spyOn(app.ctx, 'pushToCustomer');
    const first = json(await app.inject(cancel(target.id)));
    expect(first).toMatchObject({ success: true });
    expect(json(await app.inject(cancel(target.id)))).toEqual(first);
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  // `pick` gets the current list and returns the id to cancel. The refusal comes as `success:
  // false` with a reason, not as an error body.
  it.each([
    [
      'a checked-in appointment',
      (l: Appt[]) => l.find((a) => a.token_status === 'Checked-In')!.id,
      'Checked-In',
    ],
    ['an unknown id', () => 99999, 'No appointment'],
  ])('refuses to cancel %s', async (_case, pick, message) => {
    const { app } = await build();
    const l = json<List>(await app.inject(list(1))).data;
    const res = json(await app.inject(cancel(pick(l))));
    expect(res).toMatchObject({ success: false, message: expect.stringContaining(message) });
  });

  it('refuses to cancel an appointment that has started', async () => {
    const { app, clock } = await build();
    const gym = json<List>(await app.inject(list(1))).data.find(
      (a) => a.business.name === 'Iron Temple Gym',
    )!;
    clock.advance(22 * 3_600_000); // 08:00 the next morning; the session began at 07:00.
    expect(json(await app.inject(cancel(gym.id)))).toMatchObject({
      success: false,
      message: expect.stringContaining('started'),
    });
  });

  // Each payload has a single fault, so the 400 can be put down to that fault.
  it.each([
    ['a status other than Cancelled', { token_status: 'Checked-In', token_id: '1' }],
    ['a numeric token id', { token_status: 'Cancelled', token_id: 1 }],
    ['no token id', { token_status: 'Cancelled' }],
  ])('rejects %s with 400', async (_case, payload) => {
    const { app } = await build();
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v2/appointments/',
      headers: AUTH,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toMatch(/"token_(status|id)"/);
  });
});
