import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import type { ServerSettings } from '../src/settings.js';
import { DEMO, demoBooking, sessionOf, startTestServer, tempFolder } from './helpers.js';

let server: RunningServer | undefined;

async function start(options: Partial<ServerSettings> = {}): Promise<RunningServer> {
  server = await startTestServer({
    databasePath: path.join(tempFolder(), 'tovix.sqlite'),
    devMode: true,
    now: () => new Date('2025-03-05T04:30:00Z'),
    ...options,
  });
  return server;
}

function addressOf(url: string): { host: string; port: number } {
  const { hostname, port } = new URL(url);
  return { host: hostname, port: Number(port) };
}

/** The raw HTTP request of a booking at `time`, with the `headers` of the demo customer's session. */
function bookingText(
  time: string,
  headers: Record<string, string>,
): { head: string; body: string } {
  const body = JSON.stringify({ ...demoBooking, time_slot: time });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  const head =
    `POST /api/v2/appointments/ HTTP/1.1\r\nHost: x\r\n${lines.join('')}` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  return { head, body };
}

/**
 * A booking sent by hand over its own connection: the head and the first half of the body
 * at once, the rest (and anything sent after it on the connection) when `finish` is called.
 * `reply` is the raw answer, or the error that ended the connection without one.
 */
function slowBooking(url: string, time: string, headers: Record<string, string>) {
  const { head, body } = bookingText(time, headers);
  const socket = net.connect(addressOf(url));
  const half = Math.floor(body.length / 2);
  const sent = new Promise<void>((resolve) =>
    socket.on('connect', () => socket.write(head + body.slice(0, half), () => resolve())),
  );
  const reply = new Promise<string>((resolve, reject) => {
    let text = '';
    socket.on('data', (c) => (text += c.toString()));
    socket.on('close', () => (text ? resolve(text) : reject(new Error('cut without a reply'))));
    socket.on('error', reject);
  });
  reply.catch(() => undefined);
  return { sent, reply, finish: (after = '') => socket.write(body.slice(half) + after) };
}

/** Resolves once a fresh connection to `url` is refused. */
async function refusesConnections(url: string): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const s = net.connect(addressOf(url));
      s.on('connect', () => {
        s.destroy();
        resolve(false);
      });
      s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
    });
    if (refused) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The live appointments of the demo booking's staff member at a time, read from the file. */
function storedAt(databasePath: string, minute: number): number {
  const db = new Database(databasePath, { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT COUNT(*) AS n FROM appointments WHERE staff_id = ? AND day = ? AND start_minute = ?`,
      )
      .get(Number(demoBooking.staff_id), demoBooking.date, minute) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

describe('the drain on shutdown', () => {
  it('answers and stores a booking in flight, refuses new requests and connections, then closes the database', async () => {
    const { url, app } = await start();
    const databasePath = app.ctx.settings.databasePath;
    const session = sessionOf(app, DEMO);
    const inFlight = slowBooking(url, '09:30', session);
    await inFlight.sent;
    // The head has reached the server once a later request on another connection is answered.
    expect((await fetch(`${url}/healthz`)).status).toBe(200);

    const closing = server!.close();
    await refusesConnections(url);
    // A second booking sent behind the first on its open connection arrives during the drain.
    const late = bookingText('10:00', session);
    inFlight.finish(late.head + late.body);
    const reply = await inFlight.reply;
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain('"success":true');
    const second = reply.indexOf('HTTP/1.1', 1);
    if (second > 0) expect(reply.slice(second)).toMatch(/^HTTP\/1\.1 503 [\s\S]*shutting_down/);
    expect(await closing).toEqual({ cut: false });
    expect(app.db.open).toBe(false);
    expect(storedAt(databasePath, 570)).toBe(1);
    expect(storedAt(databasePath, 600)).toBe(0);
  });

  it('ends the long polls and event streams with clean replies, and closes unused connections, instead of waiting for them', async () => {
    const { url } = await start({ drainTimeoutMs: 60_000 });
    // A connection that never sends a request (a client's spare one).
    const unused = net.connect(addressOf(url));
    const unusedClosed = new Promise((r) => unused.on('close', r));
    const stream = new Promise<string>((resolve, reject) => {
      http
        .get(`${url}/push/events?token=device-1`, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
          res.on('error', reject);
        })
        .on('error', reject);
    });
    const handshake = (await (
      await fetch(`${url}/v2/subscribe/sub-c-tovix-local/add-business/0`)
    ).json()) as { t: { t: string } };
    const poll = fetch(
      `${url}/v2/subscribe/sub-c-tovix-local/add-business/0?tt=${handshake.t.t}&tr=1`,
    );
    // Both are open once a later request is answered.
    expect((await fetch(`${url}/healthz`)).status).toBe(200);

    expect(await server!.close()).toEqual({ cut: false });
    const polled = await poll;
    expect(polled.status).toBe(200);
    expect(((await polled.json()) as { m: unknown[] }).m).toEqual([]);
    expect(await stream).toContain(': connected');
    await unusedClosed;
  });

  it('cuts what is still open at the deadline, and still closes the database', async () => {
    const { url, app } = await start({ drainTimeoutMs: 200 });
    const stuck = slowBooking(url, '09:30', sessionOf(app, DEMO));
    await stuck.sent;
    expect((await fetch(`${url}/healthz`)).status).toBe(200);

    expect(await server!.close()).toEqual({ cut: true });
    await expect(stuck.reply).rejects.toThrow();
    expect(app.db.open).toBe(false);
  });
});
