/*
 * Checks what the server writes to its request log and the id that ties log lines to a reply. Most
 * tests start a server whose log goes to an in-memory stream, send requests over HTTP, and then
 * read the collected lines either as parsed JSON or as one raw text. Tests of completed requests
 * close the server before they read, so that the last lines are in. The largest test takes many
 * customers through sign-in, booking and push at the same time, gathers each private value used,
 * and searches the whole log for them.
 */
import { randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { CUSTOMER_SESSION, DEVICE_ID, REQUEST_ID } from '../src/lib/headers.js';
import { settingsFromEnv } from '../src/settings.js';
import { AUTH, build, startTestServer } from './helpers.js';

/**
 * Kept at module level because the tests close the server through it before they look at the log.
 */
let server: RunningServer | undefined;

/**
 * Only msg is relied on for each line. Lines written outside a request have no request_id, and the
 * other keys are open.
 */
interface LogLine {
  msg: string;
  request_id?: string;
  [key: string]: unknown;
}

/** A log stream that keeps every line it is given. */
function collectLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and each ends in a newline. Splitting
      // '{"a":1}\n{"b":2}\n' gives two lines and an empty string, which the filter drops.
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  // parsed is a function, so it reads the lines collected up to the moment of the call. It throws
  // if a line is not JSON, which makes it a check of the format too.
  return { stream, lines, parsed: () => lines.map((l) => JSON.parse(l) as LogLine) };
}

/** The i-th start of Iron Temple Gym's 20-minute fitness check (06:00-11:00, 16:00-21:00). */
function slotTime(i: number): string {
  // The morning has 15 starts, so i = 14 gives 360 + 280 = 640 minutes, 10:40, the last that ends
  // by 11:00. From i = 15 the count restarts at 960 minutes, 16:00, and i = 23 gives 1120, 18:40.
  const minute = i < 15 ? 360 + 20 * i : 960 + 20 * (i - 15);
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/**
 * The options are spread last, so a test can override any of the defaults, dev mode and the log
 * stream included.
 */
async function startLogging(options = {}) {
  const log = collectLog();
  server = await startTestServer({
    databasePath: ':memory:',
    devMode: true,
    logRequests: true,
    logStream: log.stream,
    ...options,
  });
  return { ...server, log };
}

describe('request ids', () => {
  it.each([
    ['keeps a well-formed id', 'b7e2c0a4-5f1d-4c1e-9a3f-2d6e8f0a1b2c', true],
    ['keeps a short trace id', 'trace.42:a_b', true],
    ['replaces one with a space', 'two words', false],
    ['replaces one that is too long', 'x'.repeat(129), false],
    ['replaces an empty one', '', false],
  ])('%s', async (_case, given, kept) => {
    const { url, log } = await startLogging();
    const res = await fetch(`${url}/api/category/`, { headers: { [REQUEST_ID]: given } });
    const id = res.headers.get(REQUEST_ID)!;
    // A kept id comes back unchanged. A replaced one must be a random UUID: the 4 that opens the
    // third group is its version, and 8, 9, a or b opens the fourth.
    if (kept) expect(id).toBe(given);
    else
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The reply can reach the client before its "request completed" line is written. Closing first
    // makes sure that line is in the log.
    await server!.close();
    const ofRequest = log.parsed().filter((l) => l.request_id === id);
    // Exactly these two lines, in this order, carry the id, so one search by the id in a reply
    // finds the whole request.
    expect(ofRequest.map((l) => l.msg)).toEqual(['incoming request', 'request completed']);
  });

  it('gives every request its own id, in the reply of a refusal, a preflight and a 404 too', async () => {
    const { app } = await build();
    // The four requests run together, but Promise.all keeps the order of the list, so the status
    // codes below line up with it.
    const replies = await Promise.all([
      app.inject({ url: '/api/v2/appointments/customers/?phone_number=1&active_token=1' }),
      app.inject({
        method: 'OPTIONS',
        url: '/api/category/',
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
      }),
      app.inject({ url: '/nothing/here' }),
      app.inject({ url: '/api/category/' }),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([401, 204, 404, 200]);
    const ids = replies.map((r) => r.headers['x-request-id']);
    // A set drops duplicates, so an id shared by two replies would make it smaller than four.
    expect(new Set(ids).size).toBe(4);
  });
});

describe('request logs', () => {
  it('are JSON lines by default outside dev mode only', () => {
    // With LOG_REQUESTS unset, dev mode decides. When it is set it wins in both directions: '1'
    // turns the log on in dev mode, and '0' turns it off outside it.
    expect(settingsFromEnv({}).logRequests).toBe(true);
    expect(settingsFromEnv({ DEV_MODE: '1' }).logRequests).toBe(false);
    expect(settingsFromEnv({ DEV_MODE: '1', LOG_REQUESTS: '1' }).logRequests).toBe(true);
    expect(settingsFromEnv({ LOG_REQUESTS: '0' }).logRequests).toBe(false);
  });

  it('hold no phone number, name, e-mail, code, session credential or push token, under load', async () => {
    const { url, log } = await startLogging();
    // The values are unusual on purpose, so that finding one in the log can only mean a leak. The
    // phone numbers run from 7312458000 to 7312458023.
    const customers = Array.from({ length: 24 }, (_, i) => ({
      phone: `73124${String(58000 + i)}`,
      name: `Quenby Ostrander${i}`,
      email: `quenby.${i}@ostrander.example`,
      pushToken: `push-${randomUUID()}`,
      device: `device-${randomUUID()}`,
    }));
    const codes: string[] = [];
    const sessions: string[] = [];
    type Call = RequestInit & { session?: string; device?: string };
    // Sends one JSON request, with the session and device id as headers when given. It reads the
    // reply to its end, so one call is over before the same customer's next begins.
    const call = async (path: string, init: Call = {}) => {
      const res = await fetch(`${url}${path}`, {
        ...init,
        headers: {
          'content-type': 'application/json',
          authorization: AUTH.authorization,
          ...(init.session ? { [CUSTOMER_SESSION]: init.session } : {}),
          ...(init.device ? { [DEVICE_ID]: init.device } : {}),
        },
      });
      return (await res.json()) as Record<string, unknown>;
    };
    // The customers run side by side, while the calls of each stay in order, because each step
    // needs the one before: the code comes from the text message, and the session from the code.
    await Promise.all(
      customers.map(async (c, i) => {
        const identity = { phone_number: c.phone, phone_number_cc: '91' };
        await call('/api/customer/profile', {
          method: 'POST',
          body: JSON.stringify({
            ...identity,
            name: c.name,
            email_id: c.email,
            notification_token: null,
          }),
          device: c.device,
        });
        // The code is read back through a dev route, which is why these servers run in dev mode.
        const sms = (await call(`/dev/api/sms?phone_number=${c.phone}`)) as {
          data: { code: string }[];
        };
        const code = sms.data[0].code;
        codes.push(code);
        const verified = await call('/api/customer/verify_otp/', {
          method: 'PUT',
          body: JSON.stringify({ ...identity, otp: code }),
          device: c.device,
        });
        const session = verified.session_token as string;
        sessions.push(session);
        await call('/api/customer/profile', {
          method: 'PUT',
          body: JSON.stringify({ phone_number: c.phone, notification_token: c.pushToken }),
          session,
        });
        await call(`/api/customer/profile?phone_number=${c.phone}`, { session });
        const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
        // All customers book the same staff member on the same day. slotTime(i) gives each a start
        // of their own, so no booking is refused because of another.
        const booked = await call('/api/v2/appointments/', {
          method: 'POST',
          body: JSON.stringify({
            business_id: '2',
            service_id: '202',
            staff_id: '2001',
            date: day,
            time_slot: slotTime(i),
            token_type: 'Tovix',
            customer_phone_number: c.phone,
            phone_number_cc: '91',
            customer_name: c.name,
          }),
          session,
        });
        expect([verified.success, booked.success]).toEqual([true, true]);
        await call(`/api/v2/appointments/customers/?phone_number=${c.phone}&active_token=1`, {
          session,
        });
        // The push token is part of the address here, as the phone number is in the calls above,
        // so a logged address would expose them.
        const stream = await fetch(`${url}/push/events?token=${c.pushToken}`);
        await stream.body!.cancel();
        // A refused request echoes nothing of its body either.
        await call('/api/customer/profile', {
          method: 'POST',
          body: JSON.stringify({ ...identity, name: c.name, email_id: 'not an e-mail' }),
          device: c.device,
        });
      }),
    );
    await server!.close();

    const lines = log.parsed();
    // Each customer sends nine requests: seven through call up to the appointment list, the
    // stream, and the refused one. For 24 customers that is 216. The count also proves that the
    // log searched below is not empty.
    expect(lines.filter((l) => l.msg === 'incoming request')).toHaveLength(customers.length * 9);
    expect(lines.filter((l) => l.msg.startsWith('request')).every((l) => l.request_id)).toBe(true);
    const text = log.lines.join('\n');
    const secrets = customers.flatMap((c) => [c.phone, c.name, c.email, c.pushToken]);
    // A missing session token would make the search below meaningless for that customer, so each
    // must be present first.
    expect(sessions.filter(Boolean)).toHaveLength(customers.length);
    secrets.push(...sessions);
    // Filtering to the values found, instead of testing for a boolean, makes a failure show which
    // ones leaked.
    expect(secrets.filter((s) => text.includes(s))).toEqual([]);
    // Codes are six digits: look for them as whole numbers, not inside a time or a duration.
    expect(codes).toHaveLength(customers.length);
    // The code must not touch another digit, nor follow a dot. 482913 is found in "otp":"482913"
    // but not in the time 1741482913000 or the duration 3.482913.
    expect(codes.filter((code) => new RegExp(`(?<![0-9.])${code}(?![0-9])`).test(text))).toEqual(
      [],
    );
  });

  it('redact personal keys in any object a line is given', async () => {
    const { app, log } = await startLogging();
    app.log.info(
      {
        phone_number: '7312458890',
        body: { name: 'Quenby', email_id: 'q@o.example', otp: '482913' },
        headers: { authorization: 'JWT x', 'x-customer-session': 's-1' },
        notification_token: 'push-1',
      },
      'probe',
    );
    const probe = log.parsed().find((l) => l.msg === 'probe')!;
    // The line is still written, with its keys in place and only the values replaced, at the top
    // level as well as inside body and headers.
    expect(probe).toMatchObject({
      phone_number: '[redacted]',
      body: { name: '[redacted]', email_id: '[redacted]', otp: '[redacted]' },
      headers: { authorization: '[redacted]', 'x-customer-session': '[redacted]' },
      notification_token: '[redacted]',
    });
  });
});
