// `npm run test:durability`: kills the backend with SIGKILL in the middle of a stream of
// bookings, several times, and checks after every restart that each booking the server
// acknowledged is stored as it was answered, and that no slot is held twice. Then one round
// stops it with SIGTERM in the middle of bookings, some of them half sent, and checks that
// each booking was either answered and stored or refused and not stored.
// Exits 1 on any lost or changed booking.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawnServer } from '../../bench/load.js';
import { openDatabase } from '../src/db.js';
import { addDays } from '../src/lib/time.js';
import { DEV_SERVICE_ACCESS_TOKEN } from '../src/settings.js';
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

/**
 * Posts a booking on a connection of its own. With `gate`, the first half of the body is sent
 * at once (`started` resolves when it is on its way) and the rest once `gate` resolves.
 */
function post(
  url: string,
  body: unknown,
  gate?: { started: () => void; wait: Promise<void> },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          authorization: DEV_SERVICE_ACCESS_TOKEN,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let reply = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (reply += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: reply }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (!gate) {
      req.end(text);
      return;
    }
    const half = Math.floor(text.length / 2);
    req.write(text.slice(0, half), () => gate.started());
    void gate.wait.then(() => req.end(text.slice(half)));
  });
}

function bookingBody(slot: { day: string; start: number }, phone: string) {
  return {
    business_id: BUSINESS.id,
    service_id: BUSINESS.service,
    staff_id: BUSINESS.staff,
    date: slot.day,
    time_slot: clock(slot.start),
    token_type: 'Tovix',
    customer_phone_number: phone,
    phone_number_cc: '91',
    customer_name: 'Durability',
  };
}

/** The booking number of a successful booking; throws when a free slot was refused. */
function bookingNumberOf(res: { status: number; text: string }): string {
  const body = JSON.parse(res.text) as { success: boolean; data?: { booking_number: string } };
  if (res.status !== 200 || !body.success) {
    throw new Error(`A free slot was refused: ${res.status} ${res.text}`);
  }
  return body.data!.booking_number;
}

/**
 * One round: books slots from `next` on with concurrent clients, and kills the server with
 * SIGKILL once `killAfter` bookings are acknowledged, while others are still in flight.
 */
async function round(
  databasePath: string,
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
      const phone = `7${String(next.customer++ % CUSTOMERS).padStart(9, '0')}`;
      try {
        const res = await post(`${url}/api/v2/appointments/`, bookingBody(slot, phone));
        acknowledged.push({ bookingNumber: bookingNumberOf(res), phone, ...slot });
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

/** The slots among `slots` that hold a live appointment in the database. */
function heldSlots(databasePath: string, slots: { day: string; start: number }[]): string[] {
  const { db } = openDatabase(databasePath);
  try {
    const held = db.prepare(`SELECT 1 FROM appointments WHERE staff_id = ? AND day = ?
      AND start_minute = ? AND status IN ('Issued', 'Checked-In')`);
    return slots
      .filter((slot) => held.get(Number(BUSINESS.staff), slot.day, slot.start) !== undefined)
      .map((slot) => `${slot.day} ${clock(slot.start)}`);
  } finally {
    db.close();
  }
}

/** Bookings half sent when the SIGTERM comes; the rest of each follows during the drain. */
const HALF_SENT = 6;
/** The pause before the SIGTERM (the server holds the half-sent bookings by then) and after. */
const SETTLE_MS = 250;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface TermRound {
  /** Bookings the server answered with a booking number. */
  answered: Acknowledged[];
  /** Slots of bookings that got no booking number: refused (503, no connection) or cut. */
  unanswered: { day: string; start: number }[];
  /** How many of the half-sent bookings were answered. */
  halfSentAnswered: number;
  exitCode: number | null;
}

/**
 * The SIGTERM round: books from concurrent clients, and once `termAfter` bookings are
 * answered, sends the first half of a few more, stops the server with SIGTERM and sends the
 * rest during its drain. The clients go on until the server refuses them.
 */
async function sigtermRound(
  databasePath: string,
  grid: { day: string; start: number }[],
  next: { slot: number; customer: number },
  termAfter: number,
): Promise<TermRound> {
  const { child, url } = await spawnServer(databasePath);
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const answered: Acknowledged[] = [];
  const unanswered: { day: string; start: number }[] = [];
  let terminated = false;
  const attempt = async (
    gate?: Parameters<typeof post>[2],
    slotIndex = next.slot++,
  ): Promise<boolean> => {
    const slot = grid[slotIndex];
    const phone = `7${String(next.customer++ % CUSTOMERS).padStart(9, '0')}`;
    try {
      const res = await post(`${url}/api/v2/appointments/`, bookingBody(slot, phone), gate);
      if (terminated && res.status === 503) {
        unanswered.push(slot);
        return false;
      }
      answered.push({ bookingNumber: bookingNumberOf(res), phone, ...slot });
      return true;
    } catch (e) {
      // Before the SIGTERM every booking must succeed; after it, one without an answer is
      // checked to be not stored.
      if (!terminated) throw e;
      unanswered.push(slot);
      return false;
    }
  };
  // The last slots of the grid are kept for the half-sent bookings.
  const client = async () => {
    while (next.slot < grid.length - HALF_SENT && ((await attempt()) || !terminated));
  };
  const clients = Promise.all(Array.from({ length: CLIENTS }, client));
  while (answered.length < termAfter && next.slot < grid.length - HALF_SENT) await sleep(5);
  const reserved = grid.length - HALF_SENT;

  let sendRest!: () => void;
  const rest = new Promise<void>((r) => (sendRest = r));
  const started: Promise<void>[] = [];
  const halfSent = Array.from({ length: HALF_SENT }, (_, i) => {
    let onStarted!: () => void;
    started.push(new Promise<void>((r) => (onStarted = r)));
    return attempt({ started: onStarted, wait: rest }, reserved + i);
  });
  await Promise.all(started);
  await sleep(SETTLE_MS);
  terminated = true;
  child.kill('SIGTERM');
  await sleep(SETTLE_MS);
  sendRest();
  const halfSentAnswered = (await Promise.all(halfSent)).filter(Boolean).length;
  const exitCode = await exited;
  await clients;
  return { answered, unanswered, halfSentAnswered, exitCode };
}

/** A fresh database with the seed and the customers who book. */
function prepareDatabase(databasePath: string, now: Date): void {
  const { db } = openDatabase(databasePath);
  seedDatabase(db, now);
  const insert = db.prepare(`INSERT INTO customers (phone_number, phone_number_cc, name,
    email_id, is_verified, created_at) VALUES (?, '91', ?, 'd@example.com', 1, ?)`);
  db.transaction(() => {
    for (let i = 0; i < CUSTOMERS; i++) {
      insert.run(`7${String(i).padStart(9, '0')}`, `Customer ${i}`, now.toISOString());
    }
  })();
  db.close();
}

/** The kill -9 rounds; the bookings acknowledged, or null after a lost one. */
async function killRounds(
  databasePath: string,
  grid: { day: string; start: number }[],
): Promise<{ all: Acknowledged[]; cutOff: number } | null> {
  const next = { slot: 0, customer: 0 };
  const all: Acknowledged[] = [];
  let cutOff = 0;
  for (let r = 1; r <= ROUNDS; r++) {
    const killAfter = 15 + Math.floor(Math.random() * 30);
    const result = await round(databasePath, grid, next, killAfter);
    all.push(...result.acknowledged);
    cutOff += result.cutOff;
    const lost = missing(databasePath, all);
    console.log(
      `round ${r}: killed after ${result.acknowledged.length} acknowledged bookings ` +
        `(${result.cutOff} cut off in flight); ${all.length} checked after restart, ${lost.length} lost`,
    );
    if (lost.length > 0) {
      console.error(`Lost or changed: ${lost.join(', ')}`);
      return null;
    }
  }
  return { all, cutOff };
}

/** The SIGTERM round on a database of its own; true when nothing was lost or cut. */
async function sigtermCheck(
  databasePath: string,
  grid: { day: string; start: number }[],
): Promise<boolean> {
  const term = await sigtermRound(databasePath, grid, { slot: 0, customer: 0 }, 30);
  const lost = missing(databasePath, term.answered);
  const storedUnanswered = heldSlots(databasePath, term.unanswered);
  console.log(
    `SIGTERM round: ${term.answered.length} bookings answered and stored (${term.halfSentAnswered} ` +
      `of ${HALF_SENT} half sent at the SIGTERM), ${term.unanswered.length} refused and not ` +
      `stored; exit code ${term.exitCode}`,
  );
  const faults = [
    ...(lost.length > 0 ? [`answered and lost: ${lost.join(', ')}`] : []),
    ...(storedUnanswered.length > 0
      ? [`stored without an answer: ${storedUnanswered.join(', ')}`]
      : []),
    ...(term.halfSentAnswered < HALF_SENT
      ? [
          `${HALF_SENT - term.halfSentAnswered} booking(s) in flight at the SIGTERM cut instead of answered`,
        ]
      : []),
    ...(term.exitCode !== 0 ? [`the server exited with ${term.exitCode}`] : []),
  ];
  for (const fault of faults) console.error(`SIGTERM round: ${fault}`);
  return faults.length === 0;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-durability-'));
  const databasePath = path.join(dir, 'tovix.sqlite');
  const drainedPath = path.join(dir, 'drained.sqlite');
  try {
    const now = new Date();
    prepareDatabase(databasePath, now);
    prepareDatabase(drainedPath, now);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: BUSINESS.zone }).format(now);
    const grid = slotGrid(today);

    const killed = await killRounds(databasePath, grid);
    if (!killed || !(await sigtermCheck(drainedPath, grid))) {
      process.exitCode = 1;
      return;
    }
    // A last start over the killed database: it opens, migrates and serves again.
    const { child, url } = await spawnServer(databasePath);
    const stopped = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await stopped;
    console.log(
      `durability: ${ROUNDS} kill -9 rounds, ${killed.all.length} acknowledged bookings all ` +
        `kept (${killed.cutOff} requests cut off), a SIGTERM round without a lost or cut ` +
        `booking, and the server starts again at ${url}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
