import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.js';
import { startServer, type RunningServer } from '../src/index.js';
import { DEV_SERVICE_ACCESS_TOKEN, type ServerSettings } from '../src/settings.js';

export const AUTH = { authorization: DEV_SERVICE_ACCESS_TOKEN };
export const DEMO = '9876543210';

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

/** The app's token booking for `demoToken`. */
export const tokenRequest = postOf('/api/v1/token', demoToken, {});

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
