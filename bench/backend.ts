// Backend figures on the seed: slot queries over every business and day of the booking
// window, and bookings of distinct free slots (refusals counted apart), 32 clients each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db.js';
import { seedDatabase } from '../server/src/store/index.js';
import { atMost, info, type FigureRow } from './figure.js';
import { Client, load, openSessions, spawnServer } from './load.js';
import { querySlots, slotMix, type SlotQuery } from './slot_mix.js';

const CLIENTS = 32;
// Enough queries that the warm-up's slow first ones (JIT, caches, connections) are far fewer
// than the 1 % the p99 stands for.
const SLOT_QUERIES = 100_000;
const WARM_UP = 1000;
/** The slot queries' time limit: a hung server fails the figure rather than the run. */
const SLOT_TIME_LIMIT_MS = 300_000;
const MAX_BOOKINGS = 2000;

interface FreeSlot extends SlotQuery {
  staffId: number;
  time: string;
}

/**
 * Free slots that can all be booked together: for each staff member and day, the free starts
 * of one service only (one service's starts never overlap each other).
 */
async function distinctFreeSlots(client: Client, mix: SlotQuery[]): Promise<FreeSlot[]> {
  const serviceOf = new Map<string, number>();
  const free: FreeSlot[] = [];
  for (const q of mix) {
    for (const staff of await querySlots(client, q)) {
      const key = `${staff.staff_id} ${q.day}`;
      if ((serviceOf.get(key) ?? q.serviceId) !== q.serviceId) continue;
      serviceOf.set(key, q.serviceId);
      for (const time of staff.slots) free.push({ ...q, staffId: staff.staff_id, time });
    }
  }
  return free;
}

export async function backendFigures(): Promise<FigureRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-'));
  const { db } = openDatabase(path.join(dir, 'bench.sqlite'));
  seedDatabase(db, new Date());
  const mix = slotMix(db, new Date());
  const server = await spawnServer(path.join(dir, 'bench.sqlite')).catch((e: unknown) => {
    db.close();
    throw e;
  });
  const client = new Client(server.url, CLIENTS);
  try {
    // Warm-up (not measured): lets the JIT compile the hot paths and opens the connections.
    await load(CLIENTS, WARM_UP, (i) => querySlots(client, mix[i % mix.length]).then(() => {}));
    const slots = await load(
      CLIENTS,
      SLOT_QUERIES,
      (i) => querySlots(client, mix[i % mix.length]).then(() => {}),
      SLOT_TIME_LIMIT_MS,
    );

    const free = (await distinctFreeSlots(client, mix)).slice(0, MAX_BOOKINGS);
    const insert = db.prepare(
      `INSERT INTO customers (phone_number, phone_number_cc, name, email_id, is_verified, created_at)
       VALUES (?, '91', ?, 'bench@example.com', 1, '2025-01-01')`,
    );
    const phone = (i: number) => `7${String(i).padStart(9, '0')}`;
    db.transaction(() => free.forEach((_, i) => insert.run(phone(i), `Bench ${i}`)))();
    // Each booking carries its own customer's session, so the session check is measured too.
    const sessions = openSessions(
      db,
      free.map((_, i) => phone(i)),
    );
    let booked = 0;
    const refusals = new Map<string, number>();
    const bookings = await load(CLIENTS, free.length, async (i) => {
      const slot = free[i];
      const res = await client.request(
        'POST',
        '/api/v2/appointments/',
        { ...sessions[i], 'content-type': 'application/json' },
        JSON.stringify({
          business_id: String(slot.businessId),
          service_id: String(slot.serviceId),
          staff_id: String(slot.staffId),
          date: slot.day,
          time_slot: slot.time,
          token_type: 'Tovix',
          customer_phone_number: phone(i),
          phone_number_cc: '91',
          customer_name: 'Bench',
        }),
      );
      const body = JSON.parse(res.text) as { success: boolean; message: string };
      if (body.success) booked++;
      else refusals.set(body.message, (refusals.get(body.message) ?? 0) + 1);
    });
    const refused = [...refusals.values()].reduce((a, b) => a + b, 0);
    const fmt = (n: number) => n.toFixed(1);
    const p99 = atMost(
      'slot query p99, 32 clients, seed',
      Number(fmt(slots.p99)),
      15,
      'ms',
      `(p50 ${fmt(slots.p50)} ms, ${fmt(slots.perSecond)}/s, ${slots.count} queries over ${mix.length} business-service-days)`,
    );
    // A run cut short by the time limit says too little about the p99 to count as met.
    if (slots.count < SLOT_QUERIES) p99.verdict = 'missed';
    return [
      p99,
      info(
        'bookings of distinct free slots, 32 clients',
        `${booked} booked at ${fmt((booked / bookings.count) * bookings.perSecond)}/s, p50 ${fmt(bookings.p50)} ms, p99 ${fmt(bookings.p99)} ms`,
      ),
      info(
        'refused bookings (counted apart)',
        refused === 0
          ? '0'
          : `${refused}: ${[...refusals].map(([m, n]) => `${n}× "${m}"`).join('; ')}`,
      ),
    ];
  } finally {
    client.close();
    db.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
