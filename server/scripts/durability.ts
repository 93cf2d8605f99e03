// `npm run test:durability`: kills the backend with SIGKILL in the middle of a stream of
// bookings, several times, and checks after every restart that each booking the server
// acknowledged is stored as it was answered, and that no slot is held twice.
// Exits 1 on any lost or changed booking.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openSessions, spawnServer } from '../../bench/load.js';
import { openDatabase } from '../src/db.js';
import { addDays } from '../src/lib/time.js';
import { seedDatabase } from '../src/store/index.js';

const ROUNDS = Number(process.env.DURABILITY_ROUNDS ?? 5);
const CLIENTS = 24;
const CUSTOMERS = 5000;
// Iron Temple Gym (open every day) and its 20-minute fitness check with one coach.
const BUSINESS = { id: '2', service: '202', staff: '2001', zone: 'Asia/Kolkata' };
const PERIODS = [
  [360, 660],
  [960, 1260],
];

interface Acknowledged {
  bookingNumber: string;
  phone: string;
  day: string;
  start: number;
}

function phoneOf(customer: number): string {
  return `7${String(customer).padStart(9, '0')}`;
}

function clock(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/** Every start of the service from the day after tomorrow on, within the booking window. */
function slotGrid(today: string): { day: string; start: number }[] {
  const grid: { day: string; start: number }[] = [];
  for (let offset = 2; offset <= 14; offset++) {
    for (const [open, close] of PERIODS) {
      for (let m = open; m + 20 <= close; m += 20)
        grid.push({ day: addDays(today, offset), start: m });
    }
  }
  return grid;
}

function post(
  url: string,
  session: Record<string, string>,
  body: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { ...session, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * One round: books slots from `next` on with concurrent clients, and kills the server with
 * SIGKILL once `killAfter` bookings are acknowledged, while others are still in flight.
 */
async function round(
  databasePath: string,
  sessions: Record<string, string>[],
  grid: { day: string; start: number }[],
  next: { slot: number; customer: number },
  killAfter: number,
): Promise<{ acknowledged: Acknowledged[]; cutOff: number }> {
  const { child, url } = await spawnServer(databasePath);
  const exited = new Promise((r) => child.once('exit', r));
  const acknowledged: Acknowledged[] = [];
  let killed = false;
  let cutOff = 0;
  const client = async () => {
    while (!killed && next.slot < grid.length) {
      const slot = grid[next.slot++];
      const customer = next.customer++ % CUSTOMERS;
      const phone = phoneOf(customer);
      try {
        const res = await post(`${url}/api/v2/appointments/`, sessions[customer], {
          business_id: BUSINESS.id,
          service_id: BUSINESS.service,
          staff_id: BUSINESS.staff,
          date: slot.day,
          time_slot: clock(slot.start),
          token_type: 'Tovix',
          customer_phone_number: phone,
          phone_number_cc: '91',
          customer_name: 'Durability',
        });
        const body = JSON.parse(res.text) as {
          success: boolean;
          data?: { booking_number: string };
        };
        if (res.status !== 200 || !body.success) {
          throw new Error(`A free slot was refused: ${res.status} ${res.text}`);
        }
        acknowledged.push({ bookingNumber: body.data!.booking_number, phone, ...slot });
        if (acknowledged.length >= killAfter && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      } catch (e) {
        // A request cut off by the kill was never acknowledged: nothing to check.
        if (!killed) throw e;
        cutOff++;
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: CLIENTS }, client));
  } finally {
    if (!killed) child.kill('SIGKILL');
    await exited;
  }
  return { acknowledged, cutOff };
}

/** The acknowledged bookings that the database does not hold as they were answered. */
function missing(databasePath: string, acknowledged: Acknowledged[]): string[] {
  const { db } = openDatabase(databasePath);
  try {
    const find = db.prepare(`SELECT a.day, a.start_minute, a.status, c.phone_number
      FROM appointments a JOIN customers c ON c.id = a.customer_id WHERE a.booking_number = ?`);
    const doubled = db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM appointments
        WHERE status IN ('Issued', 'Checked-In') GROUP BY staff_id, day, start_minute
        HAVING COUNT(*) > 1)`,
      )
      .get() as { n: number };
    const lost = acknowledged
      .filter((a) => {
        const row = find.get(a.bookingNumber) as
          { day: string; start_minute: number; status: string; phone_number: string } | undefined;
        return (
          !row ||
          row.day !== a.day ||
          row.start_minute !== a.start ||
          row.status !== 'Issued' ||
          row.phone_number !== a.phone
        );
      })
      .map((a) => a.bookingNumber);
    if (doubled.n > 0) lost.push(`${doubled.n} slot(s) held twice`);
    return lost;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-durability-'));
  const databasePath = path.join(dir, 'tovix.sqlite');
  try {
    const now = new Date();
    const { db } = openDatabase(databasePath);
    seedDatabase(db, now);
    const insert = db.prepare(`INSERT INTO customers (phone_number, phone_number_cc, name,
      email_id, is_verified, created_at) VALUES (?, '91', ?, 'd@example.com', 1, ?)`);
    db.transaction(() => {
      for (let i = 0; i < CUSTOMERS; i++)
        insert.run(phoneOf(i), `Customer ${i}`, now.toISOString());
    })();
    // Every customer books in a session of her own, opened as a proved code would.
    const sessions = openSessions(
      db,
      Array.from({ length: CUSTOMERS }, (_, i) => phoneOf(i)),
    );
    db.close();

    const today = new Intl.DateTimeFormat('en-CA', { timeZone: BUSINESS.zone }).format(now);
    const grid = slotGrid(today);
    const next = { slot: 0, customer: 0 };
    const all: Acknowledged[] = [];
    let cutOff = 0;
    for (let r = 1; r <= ROUNDS; r++) {
      const killAfter = 15 + Math.floor(Math.random() * 30);
      const result = await round(databasePath, sessions, grid, next, killAfter);
      all.push(...result.acknowledged);
      cutOff += result.cutOff;
      const lost = missing(databasePath, all);
      console.log(
        `round ${r}: killed after ${result.acknowledged.length} acknowledged bookings ` +
          `(${result.cutOff} cut off in flight); ${all.length} checked after restart, ${lost.length} lost`,
      );
      if (lost.length > 0) {
        console.error(`Lost or changed: ${lost.join(', ')}`);
        process.exitCode = 1;
        return;
      }
    }
    // A last start over the killed database: it opens, migrates and serves again.
    const { child, url } = await spawnServer(databasePath);
    const stopped = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await stopped;
    console.log(
      `durability: ${ROUNDS} kill -9 rounds, ${all.length} acknowledged bookings all kept ` +
        `(${cutOff} requests cut off), the server starts again at ${url}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
