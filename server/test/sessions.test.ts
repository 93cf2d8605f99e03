import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import { CUSTOMER_SESSION } from '../src/lib/headers.js';
import { DEV_SERVICE_ACCESS_TOKEN } from '../src/settings.js';
import { AUTH, DEMO, demoBooking, build, json, provedSession, sessionOf } from './helpers.js';

// The pinned clock is Wednesday 5 March 2025, 10:00 in India.
const SECOND = '9123456780';
const HOUR = 3_600_000;
const SERVICE_TOKEN_ONLY = { authorization: DEV_SERVICE_ACCESS_TOKEN };
const SESSION = CUSTOMER_SESSION.toLowerCase();

const ACCOUNT_DELETION = 'the account deletion';

interface Ids {
  appointment: number;
  token: number;
}

/** Every endpoint that acts for a customer, as the demo customer's app would call it. */
const PERSONAL: [string, (ids: Ids) => InjectOptions][] = [
  ['the profile read', () => ({ url: `/api/customer/profile?phone_number=${DEMO}` })],
  [
    'the push-token save',
    () => ({
      method: 'PUT',
      url: '/api/customer/profile',
      payload: { notification_token: 'a-new-device-token', phone_number: DEMO },
    }),
  ],
  [
    'the appointment list',
    () => ({ url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1` }),
  ],
  ['a booking', () => ({ method: 'POST', url: '/api/v2/appointments/', payload: demoBooking })],
  [
    'a cancel',
    (ids) => ({
      method: 'PUT',
      url: '/api/v2/appointments/',
      payload: { token_status: 'Cancelled', token_id: String(ids.appointment) },
    }),
  ],
  [
    'the branch-token list',
    () => ({ url: `/api/v1/token?phone_number=${DEMO}&active_token=true` }),
  ],
  [
    'a branch-token booking',
    () => ({
      method: 'POST',
      url: '/api/v1/token',
      payload: {
        category_id: '1',
        service_id: '101',
        branch_id: '1',
        time_slot: '11:00 - 11:30',
        token_type: 'Tovix',
        date: '2025-03-06',
        customer_phone_number: DEMO,
      },
    }),
  ],
  [
    'a branch-token cancel',
    (ids) => ({ method: 'PUT', url: `/api/v1/token?token_id=${ids.token}` }),
  ],
  [
    ACCOUNT_DELETION,
    () => ({
      method: 'POST',
      url: '/api/customer/delete_account',
      payload: { phone_number: DEMO },
    }),
  ],
];

/** How the request stands to the demo customer's session. */
type Standing =
  | 'no session'
  | "another customer's session"
  | 'an expired session'
  | 'a revoked session'
  | 'her own session';

/** What the customer's data looks like: unchanged after every refusal. */
function snapshot(app: BuiltApp) {
  return app.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM appointments WHERE status = 'Issued') AS appointments,
        (SELECT COUNT(*) FROM branch_tokens WHERE status = 'Issued') AS tokens,
        (SELECT COUNT(*) FROM push_tokens) AS push_tokens,
        (SELECT COUNT(*) FROM customers) AS customers`,
    )
    .get();
}

/** The ids the requests name: the demo customer's latest issued appointment, her live token. */
async function idsOf(app: BuiltApp, headers: Record<string, string>): Promise<Ids> {
  const current = json<{ data: { id: number; token_status: string }[] }>(
    await app.inject({
      url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1`,
      headers,
    }),
  ).data;
  return { appointment: current.filter((a) => a.token_status === 'Issued').at(-1)!.id, token: 1 };
}

/** A fresh app (sessions end after an idle hour), the ids the requests name, the headers. */
async function standing(s: Standing) {
  const { app, clock } = await build(undefined, { sessionIdleMs: HOUR });
  const ids = await idsOf(app, AUTH);
  let headers: Record<string, string> = AUTH;
  if (s === 'no session') headers = SERVICE_TOKEN_ONLY;
  if (s === "another customer's session") headers = sessionOf(app, SECOND);
  if (s === 'an expired session') clock.advance(HOUR + 60_000);
  if (s === 'a revoked session') {
    const out = await app.inject({
      method: 'POST',
      url: '/api/customer/sign_out',
      headers: AUTH,
      payload: { notification_token: null },
    });
    expect(json(out)).toEqual({ success: true, message: 'Signed out.' });
  }
  return { app, ids, headers };
}

const REFUSED: [Standing, number, string][] = [
  ['no session', 403, 'session_ended'],
  ["another customer's session", 404, 'not_found'],
  ['an expired session', 403, 'session_ended'],
  ['a revoked session', 403, 'session_ended'],
];

const cases = PERSONAL.flatMap(([name, request]) =>
  REFUSED.map(([s, status, code]) => {
    const outcome = name === 'the profile read' && s === 'no session' ? 'no data' : status;
    return [name, s, outcome, status, code, request] as const;
  }),
);

describe('the session check of every personal endpoint', () => {
  it.each(cases)(
    '%s with %s: %s, and nothing changes',
    async (name, s, _o, status, code, request) => {
      const { app, ids, headers } = await standing(s);
      const before = snapshot(app);
      const res = await app.inject({ ...request(ids), headers });
      // Without a session the profile read is the sign-in's: no data, as for an unknown number.
      if (name === 'the profile read' && s === 'no session') {
        expect(res.statusCode).toBe(200);
        expect(json(res)).toEqual({
          success: false,
          message: 'No customer is registered with this number.',
        });
      } else {
        expect(res.statusCode).toBe(status);
        expect(json(res)).toMatchObject({
          code,
          title: expect.any(String),
          message: expect.any(String),
        });
      }
      expect(snapshot(app)).toEqual(before);
    },
  );

  it.each(PERSONAL)('%s with her own session: allowed', async (_name, request) => {
    const { app, ids, headers } = await standing('her own session');
    const res = await app.inject({ ...request(ids), headers });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({ success: true });
  });

  it.each([
    ['no session', 403],
    ['an expired session', 403],
    ['a revoked session', 403],
    ['her own session', 200],
  ] as const)('signs out with %s: %i', async (s, status) => {
    const { app, headers } = await standing(s);
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/sign_out',
      headers,
      payload: { notification_token: null },
    });
    expect(res.statusCode).toBe(status);
  });

  it('lets a customer cancel only her own appointment, though the id names another one', async () => {
    const { app } = await build();
    const ravi = sessionOf(app, SECOND);
    const booked = json<{ data: { booking_id: number } }>(
      await app.inject({
        method: 'POST',
        url: '/api/v2/appointments/',
        headers: ravi,
        payload: { ...demoBooking, customer_phone_number: SECOND, customer_name: 'Ravi' },
      }),
    ).data;
    const cancel = (headers: Record<string, string>) =>
      app.inject({
        method: 'PUT',
        url: '/api/v2/appointments/',
        headers,
        payload: { token_status: 'Cancelled', token_id: String(booked.booking_id) },
      });
    expect((await cancel(AUTH)).statusCode).toBe(404);
    expect(json(await cancel(ravi))).toMatchObject({ success: true });
  });
});

describe('session lifetimes', () => {
  const lastUse = (app: BuiltApp) =>
    (
      app.db.prepare('SELECT last_used_at FROM sessions WHERE customer_id = 1').get() as {
        last_used_at: number;
      }
    ).last_used_at;
  const profile = (app: BuiltApp) =>
    app.inject({ url: `/api/customer/profile?phone_number=${DEMO}`, headers: AUTH });

  it('keeps a session in use alive, writing its last use at most every 5 minutes, until its absolute end', async () => {
    const { app, clock } = await build(undefined, { sessionIdleMs: HOUR, sessionMaxMs: 3 * HOUR });
    const opened = lastUse(app);
    clock.advance(4 * 60_000);
    expect((await profile(app)).statusCode).toBe(200);
    expect(lastUse(app)).toBe(opened);
    clock.advance(60_000);
    await profile(app);
    expect(lastUse(app)).toBe(opened + 5 * 60_000);
    // Used every 50 minutes, it outlives its idle hour, but not its three hours.
    for (let i = 0; i < 3; i++) {
      clock.advance(50 * 60_000);
      expect((await profile(app)).statusCode).toBe(200);
    }
    clock.advance(30 * 60_000);
    expect((await profile(app)).statusCode).toBe(403);
  });

  it('refuses a credential it never issued', async () => {
    const { app } = await build();
    const res = await app.inject({
      url: `/api/customer/profile?phone_number=${DEMO}`,
      headers: { [SESSION]: 'a-guessed-credential-value-000000000000000' },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('sessions per device', () => {
  const device = (n: number) => `device-${String(n).padStart(20, '0')}`;

  /** The demo customer signs in on a device through the sign-in a client makes. */
  const signIn = (app: BuiltApp, deviceId: string) =>
    provedSession(
      app,
      {
        name: 'Asha Kumar',
        phone_number: DEMO,
        phone_number_cc: '91',
        email_id: 'asha.kumar@example.com',
      },
      deviceId,
    );

  const status = async (app: BuiltApp, headers: Record<string, string>) =>
    (await app.inject({ url: `/api/customer/profile?phone_number=${DEMO}`, headers })).statusCode;

  it('holds one session per device: a new one replaces that device’s older one only', async () => {
    const { app } = await build(undefined, { signInLimits: false });
    const first = await signIn(app, device(1));
    const other = await signIn(app, device(2));
    const again = await signIn(app, device(1));
    expect(await status(app, first)).toBe(403);
    expect(await status(app, again)).toBe(200);
    expect(await status(app, other)).toBe(200);
  });

  it("signs out one device: its session ends and its push token leaves the customer, the other device's stay", async () => {
    const { app } = await build(undefined, { signInLimits: false });
    const phone = await signIn(app, device(1));
    const tablet = await signIn(app, device(2));
    for (const [headers, token] of [
      [phone, 'phone-push-token'],
      [tablet, 'tablet-push-token'],
    ] as const) {
      await app.inject({
        method: 'PUT',
        url: '/api/customer/profile',
        headers,
        payload: { notification_token: token, phone_number: DEMO },
      });
    }
    expect(app.ctx.store.customers.pushHashesOf(1)).toHaveLength(2);
    await app.inject({
      method: 'POST',
      url: '/api/customer/sign_out',
      headers: phone,
      payload: { notification_token: 'phone-push-token' },
    });
    expect(await status(app, phone)).toBe(403);
    expect(await status(app, tablet)).toBe(200);
    expect(app.ctx.store.customers.pushHashesOf(1)).toHaveLength(1);
  });
});

describe('sessions off', () => {
  // Without sessions an account is not deleted on the number alone (account_deletion.test.ts).
  const byNumber = PERSONAL.filter(([name]) => name !== ACCOUNT_DELETION);
  it.each(byNumber)('%s needs only the service token and the number', async (_name, request) => {
    const { app } = await build(undefined, { sessions: false });
    const ids = await idsOf(app, SERVICE_TOKEN_ONLY);
    const res = await app.inject({ ...request(ids), headers: SERVICE_TOKEN_ONLY });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({ success: true });
  });
});
