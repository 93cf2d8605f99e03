// The slot queries a benchmark sends: every service of every business on every open day of
// its booking window, so that no one business, day or cache line carries the figure.
import type { DB } from '../server/src/db.js';
import { addDays, weekdayOf, zonedNow } from '../server/src/lib/time.js';
import { BENCH_SERVICE_ACCESS_TOKEN, type Client } from './load.js';

export interface SlotQuery {
  businessId: number;
  serviceId: number;
  day: string;
}

/** Every (business, service, open day in the booking window) of the database, shuffled. */
export function slotMix(db: DB, now: Date): SlotQuery[] {
  const businesses = db
    .prepare('SELECT id, time_zone, prebook_days_count FROM businesses ORDER BY id')
    .all() as { id: number; time_zone: string; prebook_days_count: number }[];
  const services = db.prepare('SELECT id FROM services WHERE business_id = ?');
  const openDays = db.prepare('SELECT DISTINCT weekday FROM opening_hours WHERE business_id = ?');
  const mix: SlotQuery[] = [];
  for (const b of businesses) {
    const open = new Set((openDays.all(b.id) as { weekday: number }[]).map((r) => r.weekday));
    const today = zonedNow(now, b.time_zone).day;
    for (let offset = 0; offset <= b.prebook_days_count; offset++) {
      const day = addDays(today, offset);
      if (!open.has(weekdayOf(day))) continue;
      for (const s of services.all(b.id) as { id: number }[]) {
        mix.push({ businessId: b.id, serviceId: s.id, day });
      }
    }
  }
  return shuffled(mix);
}

/** A fixed-seed shuffle: the same order on every run. */
function shuffled<T>(items: T[]): T[] {
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface StaffSlots {
  staff_id: number;
  slots: string[];
}

/** Sends one slot query; fails on anything but a successful reply. */
export async function querySlots(client: Client, q: SlotQuery): Promise<StaffSlots[]> {
  const res = await client.request(
    'GET',
    `/api/v2/time_slots/?business_id=${q.businessId}&service_id=${q.serviceId}&date=${q.day}`,
    { authorization: BENCH_SERVICE_ACCESS_TOKEN },
  );
  const body = JSON.parse(res.text) as { success: boolean; message: string; data?: StaffSlots[] };
  if (res.status !== 200 || !body.success) {
    throw new Error(`slot query ${JSON.stringify(q)} answered ${res.status}: ${body.message}`);
  }
  return body.data ?? [];
}
