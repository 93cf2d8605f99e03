// One slot, 1,000 customers at once: exactly one booking may win, and only one appointment
// may be stored. Reports the time from the first request sent to the last answer.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db.js';
import { seedDatabase } from '../server/src/store/index.js';
import type { FigureRow } from './figure.js';
import { BENCH_SERVICE_ACCESS_TOKEN, openSessions, spawnServer } from './load.js';

const CUSTOMERS = 1000;
const BUSINESS = 2;
const SERVICE = 201;

/**
 * Resolves with whatever status the server answers, refusals included; only a failed request
 * rejects. Without a session it sends the service token.
 */
function send(
  agent: http.Agent,
  url: string,
  method: string,
  body?: string,
  session: Record<string, string> = { authorization: BENCH_SERVICE_ACCESS_TOKEN },
): Promise<{ status: number; text: string }> {
  // Copied because the content type is added below, which must not end up in the caller's session
  // object.
  const headers: Record<string, string> = { ...session };
  if (body) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      let text = '';
      // Decodes as a stream, so a multi-byte character split between two chunks still comes out
      // whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The first free slot of the service in the coming days: its day, staff member and start. */
async function firstFreeSlot(agent: http.Agent, url: string) {
  // Starts at tomorrow, so no slot of the current UTC day is used. A day that is refused or fully
  // booked just moves the search on to the next.
  for (let offset = 1; offset <= 6; offset++) {
    const day = new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const res = await send(
      agent,
      `${url}/api/v2/time_slots/?business_id=${BUSINESS}&service_id=${SERVICE}&date=${day}`,
      'GET',
    );
    const answer = JSON.parse(res.text) as {
      success: boolean;
      data?: { staff_id: number; slots: string[] }[];
    };
    const staff = answer.data?.find((s) => s.slots.length > 0);
    if (answer.success && staff) return { day, staffId: staff.staff_id, slot: staff.slots[0] };
  }
  throw new Error('No free slot in the coming days.');
}

/** One row: exactly one booking and one stored appointment, and the time all answers took. */
export async function contentionFigures(): Promise<FigureRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-'));
  const databasePath = path.join(dir, 'contention.sqlite');
  const { db } = openDatabase(databasePath);
  // The database is filled before the server is spawned on the same file, and this connection
  // stays open to count the stored rows at the end.
  seedDatabase(db, new Date());
  const insert = db.prepare(
    `INSERT INTO customers (phone_number, phone_number_cc, name, email_id, is_verified, created_at)
     VALUES (?, '91', ?, 'bench@example.com', 1, '2025-01-01')`,
  );
  // Gives each index its own ten-digit number: 7 becomes 6000000007. Customers, sessions and
  // request bodies all use it, so index i means the same customer throughout.
  const phone = (i: number) => `6${String(i).padStart(9, '0')}`;
  // One transaction, so the 1,000 inserts share a single commit.
  db.transaction(() => {
    for (let i = 0; i < CUSTOMERS; i++) insert.run(phone(i), `Rival ${i}`);
  })();
  const sessions = openSessions(
    db,
    Array.from({ length: CUSTOMERS }, (_, i) => phone(i)),
  );
  // A failed spawn happens before the `try` below, so its `finally` would not close the database;
  // it is closed here instead.
  const server = await spawnServer(databasePath).catch((e: unknown) => {
    db.close();
    throw e;
  });
  // One connection per customer, so that all requests are in flight together.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const url = server.url;
  try {
    const { day, staffId, slot } = await firstFreeSlot(agent, url);
    // Built before the clock starts, so that serialising them is not counted in the time. All
    // bodies name the same staff member, day and start, and differ only in the customer.
    const bodies = Array.from({ length: CUSTOMERS }, (_, i) =>
      JSON.stringify({
        business_id: String(BUSINESS),
        service_id: String(SERVICE),
        staff_id: String(staffId),
        date: day,
        time_slot: slot,
        token_type: 'Tovix',
        customer_phone_number: phone(i),
        phone_number_cc: '91',
        customer_name: `Rival ${i}`,
      }),
    );
    const started = performance.now();
    // Waits for the slowest answer. A single connection error rejects the whole figure instead of
    // being counted as a refusal.
    const answers = await Promise.all(
      bodies.map((body, i) =>
        send(agent, `${url}/api/v2/appointments/`, 'POST', body, sessions[i]),
      ),
    );
    const ms = performance.now() - started;
    const decoded = answers.map((a) => ({
      status: a.status,
      ...(JSON.parse(a.text) as { success?: boolean; message?: string }),
    }));
    const won = decoded.filter((a) => a.success === true).length;
    // Matched on the message, so a refusal for any other reason is not counted here and makes the
    // verdict fail.
    const taken = decoded.filter((a) => a.success === false && a.message?.includes('just taken'));
    // Appointments are looked up by minute of the day: a slot of 09:30 becomes 9 * 60 + 30 = 570.
    const [hours, minutes] = slot.split(':').map(Number);
    // Counts rows in the database itself, so a second stored appointment shows up even if the
    // server reported only one success.
    const stored = (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM appointments WHERE staff_id = ? AND day = ? AND start_minute = ?',
        )
        .get(staffId, day, hours * 60 + minutes) as { n: number }
    ).n;
    // All three must hold: one winner, one row, and the other 999 told that the slot was taken.
    // One answer with a different error is enough to miss.
    const ok = won === 1 && stored === 1 && taken.length === CUSTOMERS - 1;
    return [
      {
        figure: `${CUSTOMERS} simultaneous bookings of one slot by ${CUSTOMERS} customers`,
        value: `${won} booked, ${taken.length} told it was just taken, ${stored} stored, in ${ms.toFixed(0)} ms`,
        target: 'exactly 1 booked and 1 stored',
        verdict: ok ? 'met' : 'missed',
      },
    ];
  } finally {
    // Runs on failure too. The directory goes last, after this connection is closed and the server
    // using the file has been stopped.
    db.close();
    agent.destroy();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
