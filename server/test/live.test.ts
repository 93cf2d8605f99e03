/*
 * Runs a real server on a free port with an in-memory database and checks what it sends while a
 * client waits. The first suite covers change notices over the PubNub subscribe protocol, using
 * the official SDK where delivery matters and plain fetch where timing or refusals matter. The
 * second covers the event stream that relays pushes to a browser by its token. In the delivery
 * tests the listener is in place before the change is made, and the test then waits for the
 * notice. The running server is held in one module variable, which the hook after each test closes
 * and clears.
 */
import PubNub from 'pubnub';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, sessionOf } from './helpers.js';
import { startServer, type RunningServer } from '../src/index.js';
import { DEV_SERVICE_ACCESS_TOKEN } from '../src/settings.js';

/**
 * Set by whichever test starts a server and read by the hook below. It stays undefined when a test
 * has closed its server itself, so the hook then does nothing.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The default hold of 280 seconds is far longer than the 15 second limit of the delivery tests. A
 * reply within a test therefore comes from a notice or from closing the server, not from a poll
 * that ran out.
 */
async function start(longPollMs = 280_000): Promise<RunningServer> {
  server = await startServer({
    port: 0,
    databasePath: ':memory:',
    devMode: true,
    staticDir: '/nonexistent',
    longPollMs,
  });
  return server;
}

/** Tomorrow in India (the salon's clock), "yyyy-MM-dd". */
function tomorrow(): string {
  // India is 330 minutes ahead of UTC, and 86,400,000 ms is one day. toISOString prints UTC, so
  // shifting the instant first makes it print the Indian date. At 20:00 UTC on 5 March it is 01:30
  // on 6 March in India, and the result is 7 March.
  const india = new Date(Date.now() + 330 * 60_000 + 86_400_000);
  return india.toISOString().slice(0, 10);
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns. The "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The official SDK pointed at the server, with its connection and first message awaited. */
function sdkClient(url: string) {
  // The SDK takes a host and port as its origin, without the scheme. ssl: false makes it use plain
  // http, which is what the test server speaks.
  const pubnub = new PubNub({
    subscribeKey: 'sub-c-tovix-local',
    userId: 'contract-test',
    origin: url.replace('http://', ''),
    ssl: false,
  });
  // Both promises settle once, so later status events and messages change nothing: received holds
  // the first message. Neither is ever rejected, so a connection that fails shows up as the test's
  // timeout.
  const connected = deferred<void>();
  const received = deferred<{ channel: string; message: unknown }>();
  pubnub.addListener({
    status: (s) => {
      if (s.category === 'PNConnectedCategory') connected.resolve();
    },
    message: (m) => received.resolve({ channel: m.channel, message: m.message }),
  });
  return { pubnub, connected, received };
}

describe('live change notices with the official SDK', () => {
  it('delivers a business change published from the dev console', async () => {
    const { url } = await start();
    const { pubnub, connected, received } = sdkClient(url);
    try {
      pubnub.subscribe({ channels: ['add-business', 'add-staff'] });
      // The change is made only after the SDK reports its connection, so the subscription is in
      // place when the notice is published.
      await connected.promise;
      const res = await fetch(`${url}/dev/api/staff/1001`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Priya S.' }),
      });
      expect(res.status).toBe(200);
      const notice = await received.promise;
      // Two channels are subscribed, so this also proves that a change of a staff member goes out
      // on the staff channel and not on the business one.
      expect(notice.channel).toBe('add-staff');
      // The message travels as a JSON text inside the PubNub envelope, hence the second parse. The
      // id in it is a string, '1', and not a number.
      expect(JSON.parse(notice.message as string)).toEqual({ business_id: '1' });
    } finally {
      // Runs on failure too, so that the SDK stops polling before the hook closes the server under
      // it.
      pubnub.unsubscribeAll();
      pubnub.destroy();
    }
  }, 15_000);

  it("delivers a booking's free-time notice on the business's channel, without the customer", async () => {
    const { url, app } = await start();
    const { pubnub, connected, received } = sdkClient(url);
    try {
      pubnub.subscribe({ channels: ['slots-1'] });
      await connected.promise;
      const slots = (await (
        await fetch(`${url}/api/v2/time_slots/?business_id=1&service_id=101&date=${tomorrow()}`, {
          headers: { authorization: DEV_SERVICE_ACCESS_TOKEN },
        })
      ).json()) as { data: { staff_id: number; slots: string[] }[] };
      // Takes the first staff member with free time, since one listed with no slots cannot be
      // booked. Asking for tomorrow keeps the result independent of the hour at which the test
      // runs.
      const staff = slots.data.find((s) => s.slots.length > 0)!;
      const res = await fetch(`${url}/api/v2/appointments/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...sessionOf(app, DEMO) },
        body: JSON.stringify({
          business_id: '1',
          service_id: '101',
          staff_id: String(staff.staff_id),
          date: tomorrow(),
          time_slot: staff.slots[0],
          token_type: 'Tovix',
          customer_phone_number: DEMO,
          phone_number_cc: '91',
          customer_name: 'Asha Kumar',
        }),
      });
      // Checked before the wait, so that a refused booking is reported here and not as a timeout
      // while waiting for a notice.
      expect(((await res.json()) as { success: boolean }).success).toBe(true);
      const notice = await received.promise;
      expect(notice.channel).toBe('slots-1');
      // toEqual compares the whole object, so a customer's name or phone number added to the
      // notice would fail the test.
      expect(JSON.parse(notice.message as string)).toEqual({
        business_id: '1',
        date: tomorrow(),
        service_id: '101',
      });
    } finally {
      pubnub.unsubscribeAll();
      pubnub.destroy();
    }
  }, 15_000);

  it('ends a waiting long poll when the server closes', async () => {
    const s = await start();
    // A subscribe request without a time token is answered at once. The token in its reply, t.t,
    // is what the next request passes as tt to wait for anything newer.
    const handshake = (await (
      await fetch(`${s.url}/v2/subscribe/sub-c-tovix-local/add-business/0`)
    ).json()) as { t: { t: string } };
    // Deliberately not awaited: this request stays open while the server is closed. Both outcomes
    // are handled, a last reply or a cut connection, so a cut does not become an unhandled
    // rejection.
    const poll = fetch(
      `${s.url}/v2/subscribe/sub-c-tovix-local/add-business/0?tt=${handshake.t.t}&tr=1`,
    ).then(
      (r) => r.json(),
      () => 'closed',
    );
    // Gives the poll 50 ms to reach the server, as otherwise the close could come before there is
    // a waiting poll to end.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await s.close();
    server = undefined;
    // The poll could be held for 280 seconds, so closing in under 2 seconds shows that the server
    // did not wait for it to run out.
    expect(Date.now() - started).toBeLessThan(2000);
    await poll;
  });

  it('holds a long poll beyond the time limit of a request, and answers it', async () => {
    // The hold of 1000 ms is five times the request limit of 200 ms, and the limits are checked
    // each 20 ms. A held poll that counted as an overdue request would be cut long before its
    // answer.
    server = await startServer({
      port: 0,
      databasePath: ':memory:',
      staticDir: '/nonexistent',
      longPollMs: 1000,
      headersTimeoutMs: 100,
      requestTimeoutMs: 200,
      timeoutCheckMs: 20,
    });
    const base = `${server.url}/v2/subscribe/sub-c-tovix-local/add-business/0`;
    const handshake = (await (await fetch(base)).json()) as { t: { t: string } };
    const poll = await fetch(`${base}?tt=${handshake.t.t}&tr=1`);
    expect(poll.status).toBe(200);
    // Nothing was published, so the list of messages is empty, but a time token still comes back
    // for the client's next poll.
    expect(await poll.json()).toMatchObject({ t: { t: expect.any(String) }, m: [] });
  });

  it('refuses a wrong subscribe key as PubNub does, and a malformed query with the error body', async () => {
    const { url } = await start();
    const res = await fetch(`${url}/v2/subscribe/sub-c-other/add-business/0`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      status: 400,
      error: true,
      message: 'Invalid Subscribe Key',
      service: 'Access Manager',
    });
    // The key is right here and only tt is malformed, so the reply has the server's own error body
    // instead of the PubNub one above.
    const bad = await fetch(`${url}/v2/subscribe/sub-c-tovix-local/add-business/0?tt=soon`);
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ code: 'invalid_request', title: 'Invalid request' });
  });
});

describe('push relay', () => {
  // Opens the event stream for a token and returns a small reader for it. fetch resolves once the
  // headers have arrived, so they can be checked while the stream stays open.
  async function openStream(url: string, token: string) {
    const res = await fetch(`${url}/push/events?token=${encodeURIComponent(token)}`);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    // The stream takes the reply over; the security headers are on it all the same.
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      /** The next "data:" event, decoded. */
      async next(): Promise<unknown> {
        // The buffer is searched before anything is read, because one chunk can bring two events
        // and the second must wait for the next call.
        for (;;) {
          const m = /^data: (.*)$/m.exec(buffer);
          if (m) {
            // Drops everything up to the end of the matched line and keeps the rest. From 'data:
            // 1', a blank line and 'data: 2', the first call returns 1 and leaves the second event
            // in the buffer.
            buffer = buffer.slice(buffer.indexOf(m[0]) + m[0].length);
            return JSON.parse(m[1]);
          }
          const { value, done } = await reader.read();
          // Without this an ended stream would keep the loop running, as it has no more data to
          // give.
          if (done) throw new Error('stream ended');
          buffer += decoder.decode(value);
        }
      },
      close: () => reader.cancel(),
    };
  }

  it('may be read by a page of an allowed origin, and is never kept', async () => {
    const { url } = await start();
    const res = await fetch(`${url}/push/events?token=browser-1`, {
      headers: { origin: 'capacitor://localhost' },
    });
    // The stream does not end by itself, so it is cancelled. The headers remain readable
    // afterwards.
    await res.body!.cancel();
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(res.headers.get('vary')).toBe('Origin, Accept-Encoding');
    expect(res.headers.get('cache-control')).toContain('no-store');
  });

  it('pushes a booking and a dev push to the token the customer saved', async () => {
    const { url, app } = await start();
    const asDemo = sessionOf(app, DEMO);
    // Links the token to the customer. The booking and the dev push below name a phone number, and
    // the server has to find the token from it.
    await fetch(`${url}/api/customer/profile`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...asDemo },
      body: JSON.stringify({ notification_token: 'browser-1', phone_number: DEMO }),
    });
    const stream = await openStream(url, 'browser-1');
    const other = await openStream(url, 'someone-else');
    try {
      // This is the UTC date two days on. Where local time runs ahead of UTC, as in India, that is
      // still tomorrow at the earliest, so the slots lie in the future.
      const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
      const slots = (await (
        await fetch(`${url}/api/v2/time_slots/?business_id=2&service_id=202&date=${day}`, {
          headers: { authorization: DEV_SERVICE_ACCESS_TOKEN },
        })
      ).json()) as { data: { staff_id: number; slots: string[] }[] };
      const booked = (await (
        await fetch(`${url}/api/v2/appointments/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...asDemo },
          body: JSON.stringify({
            business_id: '2',
            service_id: '202',
            staff_id: String(slots.data[0].staff_id),
            date: day,
            time_slot: slots.data[0].slots[0],
            token_type: 'Tovix',
            customer_phone_number: DEMO,
            phone_number_cc: '91',
            customer_name: 'Asha Kumar',
          }),
        })
      ).json()) as { success: boolean };
      expect(booked.success).toBe(true);
      // The first event must be the one for the booking, so the order of events is tested as well
      // as their content.
      expect(await stream.next()).toEqual({
        notification: {
          title: 'Appointment booked',
          body: expect.stringContaining('Body Composition Check'),
        },
      });
      await fetch(`${url}/dev/api/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone_number: DEMO, title: 'Hi', body: 'There' }),
      });
      expect(await stream.next()).toEqual({ notification: { title: 'Hi', body: 'There' } });
      // A stream of another token hears nothing of this customer: the next thing it gets is its own push.
      await fetch(`${url}/api/customer/profile`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...sessionOf(app, '9123456780') },
        body: JSON.stringify({ notification_token: 'someone-else', phone_number: '9123456780' }),
      });
      await fetch(`${url}/dev/api/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone_number: '9123456780', title: 'Ravi', body: 'Only you' }),
      });
      expect(await other.next()).toEqual({ notification: { title: 'Ravi', body: 'Only you' } });
    } finally {
      await stream.close();
      await other.close();
    }
  }, 15_000);
});
