import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.js';
import { startServer } from '../src/index.js';
import { instantOf } from '../src/lib/instants.js';
import type { PushMessage } from '../src/lib/push.js';
import { parseReminderLeads } from '../src/lib/reminders.js';
import { defaultSettings, settingsFromEnv } from '../src/settings.js';
import { AUTH, TestClock, bookingRequest, build, json } from './helpers.js';

// The demo booking is Haircut at Glow & Grace Salon (Asia/Kolkata, 5:30 ahead of UTC) on
// Thursday 6 March 2025 at 09:30, which is 04:00 UTC.
const BOOKED_AT = '2025-03-05T02:00:00Z';

/** Books `over` (the demo booking by default) at the clock's time; returns its number. */
async function book(app: BuiltApp, over: Record<string, string> = {}): Promise<string> {
  const res = json<{ success: boolean; data: { booking_number: string } }>(
    await app.inject(bookingRequest(over)),
  );
  expect(res.success).toBe(true);
  return res.data.booking_number;
}

/** Every push the app sends from now on. */
function pushesOf(app: BuiltApp): PushMessage[] {
  const sent: PushMessage[] = [];
  vi.spyOn(app.ctx.push, 'send').mockImplementation((_hashes, message) => {
    sent.push(message);
    return 0;
  });
  return sent;
}

/** Runs the job at each instant and gives the bodies of the reminders of booking `number`. */
function remindersAt(app: BuiltApp, number: string, instants: string[]): (string | null)[] {
  const sent = pushesOf(app);
  return instants.map((instant) => {
    sent.length = 0;
    app.ctx.reminders.runOnce(new Date(instant));
    const mine = sent.filter((m) => m.data?.booking_number === number);
    expect(mine.length).toBeLessThanOrEqual(1);
    return mine[0]?.notification.body ?? null;
  });
}

describe('the reminder job', () => {
  it('sends 24 hours and 1 hour before, once each, never before their time or at the start', async () => {
    const { app } = await build(BOOKED_AT);
    const number = await book(app);
    const sent = pushesOf(app);
    app.ctx.reminders.runOnce(new Date('2025-03-05T04:00:00Z'));
    expect(sent.find((m) => m.data?.booking_number === number)).toEqual({
      notification: {
        title: 'Appointment reminder',
        body: `Reminder: Haircut at Glow & Grace Salon tomorrow at 9:30 AM (${number})`,
      },
      data: { booking_number: number, booking_kind: 'appointment' },
    });
    expect(
      remindersAt(app, number, [
        '2025-03-05T04:00:00Z',
        '2025-03-06T02:59:00Z',
        '2025-03-06T03:00:00Z',
        '2025-03-06T03:30:00Z',
        '2025-03-06T04:00:00Z',
      ]),
    ).toEqual([
      null,
      null,
      `Reminder: Haircut at Glow & Grace Salon today at 9:30 AM (${number})`,
      null,
      null,
    ]);
  });

  it('sends nothing before the first lead', async () => {
    const { app } = await build(BOOKED_AT);
    const number = await book(app);
    expect(remindersAt(app, number, ['2025-03-05T03:59:00Z'])).toEqual([null]);
  });

  it.each([
    ['the 24-hour lead gets only the 1-hour one', '2025-03-05T05:00:00Z', ['today', null]],
    ['the 1-hour lead gets none', '2025-03-06T03:10:00Z', [null, null]],
  ])('a booking made inside %s', async (_case, bookedAt, expected) => {
    const { app } = await build(bookedAt);
    const number = await book(app);
    // Runs at 08:50 and 09:10 on the business's clock: the 1-hour lead began at 08:30.
    const bodies = remindersAt(app, number, ['2025-03-06T03:20:00Z', '2025-03-06T03:40:00Z']);
    expect(bodies.map((b) => (b === null ? null : /today|tomorrow/.exec(b)![0]))).toEqual(expected);
  });

  it.each([
    [
      'cancelled',
      async (app: BuiltApp, id: string) => {
        const res = await app.inject({
          method: 'PUT',
          url: '/api/v2/appointments/',
          headers: AUTH,
          payload: { token_status: 'Cancelled', token_id: id },
        });
        expect(json(res).success).toBe(true);
      },
    ],
    [
      'checked in',
      async (app: BuiltApp, id: string) => {
        await app.inject({
          method: 'POST',
          url: `/dev/api/appointments/${id}/status`,
          payload: { token_status: 'Checked-In' },
        });
      },
    ],
  ])('sends nothing for an appointment %s before its time', async (_case, change) => {
    const { app } = await build(BOOKED_AT);
    const res = json<{ data: { booking_number: string; booking_id: number } }>(
      await app.inject(bookingRequest()),
    );
    await change(app, String(res.data.booking_id));
    expect(
      remindersAt(app, res.data.booking_number, ['2025-03-05T04:00:00Z', '2025-03-06T03:00:00Z']),
    ).toEqual([null, null]);
  });

  it('after a downtime sends only the nearest reminder still due, and none once the start has come', async () => {
    const { app } = await build(BOOKED_AT);
    const number = await book(app);
    const leadsAt = (instant: string) =>
      app.ctx.reminders.runOnce(new Date(instant), number).map((r) => [r.booking_number, r.lead]);
    // Down from before the 24-hour lead until 09:00 at the salon, half an hour before.
    expect(leadsAt('2025-03-06T03:30:00Z')).toEqual([[number, '1h']]);
    expect(leadsAt('2025-03-06T03:45:00Z')).toEqual([]);

    const late = await build(BOOKED_AT);
    const other = await book(late.app);
    expect(remindersAt(late.app, other, ['2025-03-06T04:00:00Z', '2025-03-06T05:00:00Z'])).toEqual([
      null,
      null,
    ]);
  });

  it('sends the reminder missed while the server was down once it is back, and never again after a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-reminders-'));
    const clock = new TestClock(new Date(BOOKED_AT));
    const start = () =>
      buildApp({
        databasePath: path.join(dir, 'db.sqlite'),
        devMode: true,
        staticDir: '/nonexistent',
        now: clock.now,
      });
    try {
      let app = await start();
      const number = await book(app);
      // Last run a minute before the 1-hour lead (08:30 at the salon); down over it.
      expect(remindersAt(app, number, ['2025-03-05T04:00:00Z', '2025-03-06T02:59:00Z'])).toEqual([
        `Reminder: Haircut at Glow & Grace Salon tomorrow at 9:30 AM (${number})`,
        null,
      ]);
      await app.close();
      app = await start();
      expect(remindersAt(app, number, ['2025-03-06T03:01:00Z', '2025-03-06T03:02:00Z'])).toEqual([
        `Reminder: Haircut at Glow & Grace Salon today at 9:30 AM (${number})`,
        null,
      ]);
      await app.close();
      app = await start();
      expect(remindersAt(app, number, ['2025-03-06T03:03:00Z'])).toEqual([null]);
      await app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts the leads in real hours on a daylight-saving day, with the time on the business clock', async () => {
    // Boston clocks go forward at 2:00 on Sunday 9 March 2025: 10:00 that day is 14:00 UTC.
    const { app } = await build(BOOKED_AT);
    const slot = { business_id: '8', service_id: '802', staff_id: '8001', date: '2025-03-09' };
    const number = await book(app, { ...slot, time_slot: '10:00' });
    const text = (when: string) =>
      `Reminder: Mobility Session at Peak Performance Fitness ${when} at 10:00 AM (${number})`;
    expect(
      remindersAt(app, number, [
        '2025-03-08T13:59:00Z',
        '2025-03-08T14:00:00Z',
        '2025-03-09T12:59:00Z',
        '2025-03-09T13:00:00Z',
      ]),
    ).toEqual([null, text('tomorrow'), null, text('today')]);
  });

  it('reminds of a branch token under its token number', async () => {
    // The seed's token BT-101 is at Glow & Grace Salon tomorrow at 10:00 (04:30 UTC).
    const { app } = await build(BOOKED_AT);
    const sent = pushesOf(app);
    app.ctx.reminders.runOnce(new Date('2025-03-05T04:30:00Z'));
    expect(sent.find((m) => m.data?.booking_number === 'BT-101')).toEqual({
      notification: {
        title: 'Token reminder',
        body: 'Reminder: Haircut at Glow & Grace Salon tomorrow at 10:00 AM (BT-101)',
      },
      data: { booking_number: 'BT-101', booking_kind: 'branch_token' },
    });
  });

  it.each([
    ['no leads: off', [], [null, null]],
    ['a 30-minute lead only', [30], [null, 'today']],
  ])('follows the configured leads: %s', async (_case, leads, expected) => {
    const { app } = await build(BOOKED_AT, { reminderLeads: leads });
    const number = await book(app);
    const bodies = remindersAt(app, number, ['2025-03-06T03:00:00Z', '2025-03-06T03:30:00Z']);
    expect(bodies.map((b) => (b === null ? null : /today/.exec(b)![0]))).toEqual(expected);
  });

  it('runs on its tick once the server listens, and the server close stops it', async () => {
    const clock = new TestClock(new Date(BOOKED_AT));
    const server = await startServer({
      port: 0,
      databasePath: ':memory:',
      devMode: true,
      staticDir: '/nonexistent',
      now: clock.now,
      reminderTickMs: 20,
    });
    const run = vi.spyOn(server.app.ctx.reminders, 'runOnce');
    const sent = pushesOf(server.app);
    clock.t = new Date('2025-03-05T04:30:00Z');
    await vi.waitFor(() => expect(sent.map((m) => m.data?.booking_number)).toContain('BT-101'));
    await server.close();
    const runs = run.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(run.mock.calls.length).toBe(runs);
  });
});

describe('the dev route that runs the job', () => {
  it('runs it as at a given instant, for one booking, and refuses an instant that is none', async () => {
    const { app } = await build(BOOKED_AT);
    const number = await book(app);
    const run = (payload: object) =>
      app.inject({ method: 'POST', url: '/dev/api/reminders/run', payload });
    const res = await run({ now: '2025-03-06T03:00:00Z', booking_number: number });
    expect(json(res)).toEqual({
      success: true,
      message: '1 reminder sent.',
      data: [{ booking_number: number, lead: '1h', delivered: 0 }],
    });
    // Without a number it runs for every booking; this one's reminder has gone already.
    const all = json<{ data: { booking_number: string }[] }>(
      await run({ now: '2025-03-06T03:01:00Z' }),
    );
    expect(all.data.map((r) => r.booking_number)).not.toContain(number);
    const bad = await run({ now: '2025-13-01T03:00:00Z' });
    expect(bad.statusCode).toBe(400);
    expect(json(bad).message).toContain('"now"');
  });
});

describe('reminder settings', () => {
  it.each([
    ['24h,1h', [1440, 60]],
    [' 1h, 24h ,1h', [1440, 60]],
    ['90m,2d', [2880, 90]],
    ['', []],
  ])('reads REMINDER_LEADS %j', (text, leads) => {
    expect(parseReminderLeads(text)).toEqual(leads);
    expect(settingsFromEnv({ REMINDER_LEADS: text }).reminderLeads).toEqual(leads);
  });

  it.each(['1x', '0h', 'h', '-1h', '1.5h'])(
    'refuses REMINDER_LEADS %j with a clear message',
    (text) => {
      expect(() => settingsFromEnv({ REMINDER_LEADS: text })).toThrow(
        `REMINDER_LEADS takes durations such as 24h,1h or 30m (empty turns reminders off), got "${text.split(',')[0]}"`,
      );
    },
  );

  it('reminds 24 hours and 1 hour before when REMINDER_LEADS is not set', () => {
    expect(settingsFromEnv({}).reminderLeads).toEqual([1440, 60]);
    expect(defaultSettings().reminderLeads).toEqual([1440, 60]);
  });
});

describe('instantOf', () => {
  it.each([
    ['a day without a change', '2025-03-06', 570, 'Asia/Kolkata', '2025-03-06T04:00:00Z'],
    [
      'after the clocks went forward',
      '2025-03-09',
      600,
      'America/New_York',
      '2025-03-09T14:00:00Z',
    ],
    [
      'inside the skipped hour: as far after it',
      '2025-03-30',
      90,
      'Europe/London',
      '2025-03-30T01:30:00Z',
    ],
    [
      'a time shown twice: the earlier',
      '2025-11-02',
      90,
      'America/New_York',
      '2025-11-02T05:30:00Z',
    ],
    [
      'a time shown twice east of UTC too',
      '2025-10-26',
      90,
      'Europe/London',
      '2025-10-26T00:30:00Z',
    ],
  ])('%s', (_case, day, minute, zone, instant) => {
    expect(new Date(instantOf(day, minute, zone)).toISOString()).toBe(
      new Date(instant).toISOString(),
    );
  });
});

afterEach(() => vi.restoreAllMocks());
