import { afterEach } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.js';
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

/** The app's booking request for `demoBooking` with the fields in `over` changed. */
export function bookingRequest(
  over: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  return {
    method: 'POST' as const,
    url: '/api/v2/appointments/',
    headers: { ...AUTH, ...headers },
    payload: { ...demoBooking, ...over },
  };
}

/** The app's request for a walk-in token: a Haircut at branch 1 (a salon) on `date`. */
export function branchTokenRequest(phone = DEMO, slot = '09:00 - 09:30', date = '2025-03-06') {
  return {
    method: 'POST' as const,
    url: '/api/v1/token',
    payload: {
      category_id: '1',
      service_id: '101',
      branch_id: '1',
      time_slot: slot,
      token_type: 'Tovix',
      date,
      customer_phone_number: phone,
    },
  };
}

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
