import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.js';
import { CUSTOMER_SESSION } from '../src/lib/headers.js';
import { credentialHash } from '../src/lib/sessions.js';
import { startServer, type RunningServer } from '../src/index.js';
import { DEV_SERVICE_ACCESS_TOKEN, type ServerSettings } from '../src/settings.js';

export const DEMO = '9876543210';

/** The demo customer's session credential, opened by `build` on every test database. */
export const DEMO_SESSION = 'session-of-the-demo-customer-in-tests';

/** What the app sends for the signed-in demo customer: the service token and her session. */
export const AUTH = {
  authorization: DEV_SERVICE_ACCESS_TOKEN,
  [CUSTOMER_SESSION.toLowerCase()]: DEMO_SESSION,
};

/** A device id of the form the app sends. */
export const DEVICE = 'test-device-0000000000000001';

/** The app's sign-in (POST profile) with the typed `profile`, from a device. */
export function signInRequest(profile: Record<string, unknown>, device = DEVICE) {
  return {
    method: 'POST' as const,
    url: '/api/customer/profile',
    headers: { 'x-device-id': device },
    payload: { notification_token: null, ...profile },
  };
}

/**
 * Signs `profile` in from a device as the app does (sign-in, the code from the dev outbox,
 * verification) and returns the headers of the proved session.
 */
export async function provedSession(
  app: BuiltApp,
  profile: { name: string; phone_number: string; phone_number_cc: string; email_id: string },
  device = DEVICE,
): Promise<Record<string, string>> {
  await app.inject(signInRequest(profile, device));
  const code = app.ctx.sms.forNumber(profile.phone_number)[0].code;
  const verified = await app.inject({
    method: 'PUT',
    url: '/api/customer/verify_otp/',
    headers: { 'x-device-id': device },
    payload: {
      otp: code,
      phone_number: profile.phone_number,
      phone_number_cc: profile.phone_number_cc,
    },
  });
  const credential = (JSON.parse(verified.body) as { session_token: string }).session_token;
  return { authorization: DEV_SERVICE_ACCESS_TOKEN, [CUSTOMER_SESSION.toLowerCase()]: credential };
}

/** Opens a session of the customer with `phone` and returns the headers that carry it. */
export function sessionOf(app: BuiltApp, phone: string, device = DEVICE): Record<string, string> {
  const c = app.ctx.store.customers.byPhone(phone)!;
  const { sessionIdleMs: idleMs, sessionMaxMs: maxMs } = app.ctx.settings;
  const credential = app.ctx.store.sessions.open(c.id, device, app.ctx.now().getTime(), {
    idleMs,
    maxMs,
  });
  return { authorization: DEV_SERVICE_ACCESS_TOKEN, [CUSTOMER_SESSION.toLowerCase()]: credential };
}

/** The demo customer's appointment: Haircut with Priya Sharma on 6 March 2025 at 09:30. */
export const demoBooking = {
  business_id: '1',
  service_id: '101',
  staff_id: '1001',
  date: '2025-03-06',
  time_slot: '09:30',
  token_type: 'Tovix',
  customer_phone_number: DEMO,
  phone_number_cc: '91',
  customer_name: 'Asha Kumar',
};

/** The demo customer's branch token: Haircut at Glow & Grace Salon on 6 March 2025, 09:00. */
export const demoToken = {
  category_id: '1',
  service_id: '101',
  branch_id: '1',
  time_slot: '09:00 - 09:30',
  token_type: 'Tovix',
  date: '2025-03-06',
  customer_phone_number: DEMO,
};

/** A POST of `body` to `url` with the fields in `over` changed, and `headers` added to `base`. */
function postOf(url: string, body: Record<string, string>, base: Record<string, string>) {
  return (over: Record<string, string> = {}, headers: Record<string, string> = {}) => ({
    method: 'POST' as const,
    url,
    headers: { ...base, ...headers },
    payload: { ...body, ...over },
  });
}

/** The app's booking request for `demoBooking` (authorized). */
export const bookingRequest = postOf('/api/v2/appointments/', demoBooking, AUTH);

/** The app's token booking for `demoToken` (in the demo customer's session). */
export const tokenRequest = postOf('/api/v1/token', demoToken, AUTH);

/** A movable clock for tests. */
export class TestClock {
  constructor(public t: Date) {}
  now = () => this.t;
  advance(ms: number): void {
    this.t = new Date(this.t.getTime() + ms);
  }
}

const open: BuiltApp[] = [];
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

/** A fresh app on a fresh, seeded in-memory database, closed after the test. */
export async function build(
  at: string | TestClock = '2025-03-05T04:30:00Z',
  options: Partial<ServerSettings> = {},
): Promise<{ app: BuiltApp; clock: TestClock }> {
  const clock = typeof at === 'string' ? new TestClock(new Date(at)) : at;
  const app = await buildApp({
    databasePath: ':memory:',
    devMode: true,
    publicUrl: 'http://127.0.0.1:8787',
    staticDir: '/nonexistent',
    now: clock.now,
    ...options,
  });
  open.push(app);
  const demo = app.ctx.store.customers.byPhone(DEMO);
  if (demo) {
    const t = clock.now().getTime();
    app.db
      .prepare('INSERT INTO sessions VALUES (?, ?, ?, ?, ?)')
      .run(credentialHash(DEMO_SESSION), demo.id, 'demo-test-device', t, t);
  }
  return { app, clock };
}

export function json<T = Record<string, unknown>>(res: { body: string }): T {
  return JSON.parse(res.body) as T;
}

const servers: RunningServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
  while (folders.length) fs.rmSync(folders.pop()!, { recursive: true, force: true });
});

/** A fresh temporary folder, removed after the test. */
export function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-test-'));
  folders.push(dir);
  return dir;
}

/** A listening server (port 0, no static files), drained and closed after the test. */
export async function startTestServer(
  options: Partial<ServerSettings> = {},
): Promise<RunningServer> {
  const server = await startServer({ port: 0, staticDir: '/nonexistent', ...options });
  servers.push(server);
  return server;
}
