// Slot queries over a large database: the seed plus 1,000,000 appointments of its businesses,
// written straight into SQLite in a temporary file, queried at 32 and 128 clients.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type DB } from '../server/src/db.js';
import { bookingNumber } from '../server/src/lib/booking_numbers.js';
import { seedDatabase } from '../server/src/store/index.js';
import { addDays, weekdayOf, zonedNow } from '../server/src/lib/time.js';
import { atMost, info, type FigureRow } from './figure.js';
import { Client, load, spawnServer } from './load.js';
import { querySlots, slotMix } from './slot_mix.js';

/**
 * Rows added on top of the seed's own, so the table's final count comes out higher.
 */
const APPOINTMENTS = 1_000_000;
const CUSTOMERS = 5000;
/**
 * Measured calls per client count; with 4000 latencies the p99 rests on about the 40 slowest.
 */
const QUERIES = 4000;

/**
 * What the fill loop needs to know of one staff member, read up front so that the loop itself runs
 * no queries but its inserts.
 */
interface StaffPlan {
  staffId: number;
  businessId: number;
  serviceId: number;
  duration: number;
  workDays: Set<number>;
  /**
   * Keyed by weekday, in minutes of the day; a weekday without opening hours has no entry.
   */
  periods: Map<number, { open: number; close: number }[]>;
  /**
   * End of the booking window, counted from today in the business's own time zone.
   */
  lastDay: string;
}

/**
 * Builds one plan per staff member. Each is booked for a single service, the one with the lowest
 * id among theirs, so all their slots have the same length.
 */
function staffPlans(db: DB, now: Date): StaffPlan[] {
  const staff = db
    .prepare(
      `SELECT s.id, s.business_id, s.work_days, b.time_zone, b.prebook_days_count,
        (SELECT ss.service_id FROM staff_services ss WHERE ss.staff_id = s.id
          ORDER BY ss.service_id LIMIT 1) AS service_id
       FROM staff s JOIN businesses b ON b.id = s.business_id ORDER BY s.id`,
    )
    .all() as {
    id: number;
    business_id: number;
    work_days: string;
    time_zone: string;
    prebook_days_count: number;
    service_id: number;
  }[];
  const duration = db.prepare('SELECT service_time FROM services WHERE id = ?').pluck();
  const hours = db.prepare(
    'SELECT weekday, opening_minute, closing_minute FROM opening_hours WHERE business_id = ?',
  );
  return staff.map((s) => {
    const periods = new Map<number, { open: number; close: number }[]>();
    for (const h of hours.all(s.business_id) as {
      weekday: number;
      opening_minute: number;
      closing_minute: number;
    }[]) {
      // A weekday may have several rows, such as hours split by a break, so periods gather in a
      // list.
      const list = periods.get(h.weekday) ?? [];
      list.push({ open: h.opening_minute, close: h.closing_minute });
      periods.set(h.weekday, list);
    }
    return {
      staffId: s.id,
      businessId: s.business_id,
      serviceId: s.service_id,
      duration: duration.get(s.service_id) as number,
      workDays: new Set(s.work_days.split(',').map(Number)),
      periods,
      lastDay: addDays(zonedNow(now, s.time_zone).day, s.prebook_days_count),
    };
  });
}

/**
 * Fills the calendars backwards from the end of each booking window: past days fully booked
 * (mostly checked in, some no-shows and cancellations), days ahead about half booked, so the
 * slot queries still find free times.
 */
export function generateAppointments(db: DB, now: Date, total: number): void {
  const plans = staffPlans(db, now);
  const today = zonedNow(now, 'UTC').day;
  const created = now.toISOString();
  // Spares the waits for the disk during the bulk insert. SQLite refuses to change this setting
  // inside a transaction, so it is set before one opens and restored after.
  db.pragma('synchronous = OFF');
  const customer = db.prepare(`INSERT INTO customers (phone_number, phone_number_cc, name,
    email_id, is_verified, created_at) VALUES (?, '91', ?, 'bench@example.com', 1, ?)`);
  const appointment = db.prepare(`INSERT INTO appointments (id, booking_number, customer_id,
    business_id, service_id, staff_id, day, start_minute, end_minute, status, token_type,
    customer_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Tovix', 'Bench', ?)`);
  // One transaction means one commit for all the rows, and an error thrown inside rolls back the
  // customers and appointments together.
  db.transaction(() => {
    // The other customers follow at consecutive ids, which lets the appointments pick one as this
    // id plus an offset below CUSTOMERS.
    const firstCustomer = Number(customer.run('6000000000', 'Bench 0', created).lastInsertRowid);
    for (let i = 1; i < CUSTOMERS; i++)
      customer.run(`6${String(i).padStart(9, '0')}`, `Bench ${i}`, created);
    // Continues after the seed's ids; on an empty table MAX gives null, and null + 1 starts at 1.
    let id = (db.prepare('SELECT MAX(id) FROM appointments').pluck().get() as number) + 1;
    const end = id + total;
    // Counts slots visited, not rows written: slots left free or already taken count too.
    let n = 0;
    // No limit on days: the loop ends only once `total` rows are in, so at least one plan must
    // yield bookable slots.
    for (let back = 0; id < end; back++) {
      for (const p of plans) {
        const day = addDays(p.lastDay, -back);
        const weekday = weekdayOf(day);
        if (!p.workDays.has(weekday)) continue;
        // Compares day strings, which must therefore sort by date. Today itself counts as past and
        // is fully booked.
        const ahead = day > today;
        for (const period of p.periods.get(weekday) ?? []) {
          // Slots run back to back and must end by closing: with 540 to 600 and a duration of 25,
          // they start at 540 and 565, as 590 would end at 615.
          for (let s = period.open; s + p.duration <= period.close && id < end; s += p.duration) {
            n++;
            if (ahead && n % 2 === 0) continue;
            // Of ten past slots, the tenth is a no-show, the fifth cancelled and eight checked in.
            // The test for 10 must come first, since multiples of 10 also pass the test for 5.
            const status = ahead
              ? 'Issued'
              : n % 10 === 0
                ? 'No Show'
                : n % 5 === 0
                  ? 'Cancelled'
                  : 'Checked-In';
            // Demo appointments may hold a slot already; such a slot is left as it is.
            try {
              appointment.run(
                id,
                bookingNumber(id),
                firstCustomer + (n % CUSTOMERS),
                p.businessId,
                p.serviceId,
                p.staffId,
                day,
                s,
                s + p.duration,
                status,
                created,
              );
              // Advances only after a successful insert, so a taken slot uses up no id and the
              // total stays exact.
              id++;
            } catch (e) {
              // A uniqueness failure undoes just that insert and leaves the transaction open;
              // other errors end the whole fill.
              if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw e;
            }
          }
        }
      }
    }
  })();
  db.pragma('synchronous = FULL');
}

export async function largeDatabaseFigures(): Promise<FigureRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-large-'));
  const file = path.join(dir, 'large.sqlite');
  // One instant serves the seed, the appointments and the query mix, so their booking windows
  // agree.
  const now = new Date();
  const { db } = openDatabase(file);
  const started = performance.now();
  seedDatabase(db, now);
  generateAppointments(db, now, APPOINTMENTS);
  const count = db.prepare('SELECT COUNT(*) FROM appointments').pluck().get() as number;
  const mix = slotMix(db, now);
  // The mix is read from the database first; the file is then closed before the server process
  // opens it.
  db.close();
  const generatedIn = ((performance.now() - started) / 1000).toFixed(1);
  const server = await spawnServer(file);
  const rows: FigureRow[] = [
    info(
      'large database',
      `${count.toLocaleString('en')} appointments, generated in ${generatedIn} s`,
    ),
  ];
  try {
    for (const clients of [32, 128]) {
      const client = new Client(server.url, clients);
      const task = (i: number) => querySlots(client, mix[i % mix.length]).then(() => {});
      // Unmeasured warm-up of four calls per client, which also opens the keep-alive connections;
      // its result is dropped.
      await load(clients, clients * 4, task);
      const r = await load(clients, QUERIES, task);
      client.close();
      const figure = `slot query p99, ${clients} clients, ${APPOINTMENTS.toLocaleString('en')} appointments`;
      // The count can fall below QUERIES, because `load` stops at its time limit.
      const detail = `(p50 ${r.p50.toFixed(1)} ms, ${r.perSecond.toFixed(0)}/s, ${r.count} queries)`;
      // The target holds for 32 clients; 128 shows how the latency grows with the queue.
      rows.push(
        clients === 32
          ? atMost(figure, Number(r.p99.toFixed(1)), 20, 'ms', detail)
          : info(figure, `${r.p99.toFixed(1)} ms ${detail}`),
      );
    }
  } finally {
    // The server has the database open, so it must exit before the directory is removed.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
