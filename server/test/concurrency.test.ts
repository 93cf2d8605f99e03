/*
 * Checks that a staff slot can be held by one live appointment, first through the HTTP API with
 * 200 customers at once, then straight in the database. The first test uses a database file so
 * that it can close the server, start it again on the same file and compare; the second works in
 * memory. Both leave their server in the shared `server` variable, from which `afterEach` closes
 * it even when a test fails halfway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/index.js';
import { sessionOf } from './helpers.js';

let server: RunningServer | undefined;
let dir: string | undefined;
afterEach(async () => {
  // The server is closed before its folder is removed, since it holds the database file open.
  await server?.close();
  server = undefined;
  // `dir` is not reset, so this runs again after the in-memory test; `force` makes removing a
  // folder that is already gone harmless.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('booking under contention', () => {
  it('gives one slot to exactly one of 200 simultaneous customers, and keeps it across a restart', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-db-'));
    const databasePath = path.join(dir, 'tovix.sqlite');
    server = await startServer({ port: 0, databasePath, staticDir: '/nonexistent' });
    const insert = server.app.db.prepare(
      `INSERT INTO customers (phone_number, phone_number_cc, name, email_id, is_verified, created_at)
       VALUES (?, '91', ?, 'c@example.com', 1, '2025-01-01')`,
    );
    const phones = Array.from({ length: 200 }, (_, i) => `9000001${String(i).padStart(3, '0')}`);
    phones.forEach((p, i) => insert.run(p, `Customer ${i}`));
    // Sessions are made beforehand, so nothing but the booking requests themselves runs in the
    // contended part.
    const sessions = phones.map((p) => sessionOf(server!.app, p));

    // Three days ahead, so the 09:00 slot cannot have started when the test runs.
    const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    const { url } = server;
    const results = await Promise.all(
      phones.map(async (p, i) => {
        const res = await fetch(`${url}/api/v2/appointments/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...sessions[i] },
          body: JSON.stringify({
            business_id: '2',
            service_id: '201',
            staff_id: '2001',
            date: day,
            time_slot: '09:00',
            token_type: 'Tovix',
            customer_phone_number: p,
            phone_number_cc: '91',
            customer_name: 'C',
          }),
        });
        // Losing the slot is an ordinary answer: status 200 with `success: false`, not an HTTP
        // error.
        expect(res.status).toBe(200);
        return (await res.json()) as {
          success: boolean;
          message: string;
          data?: { booking_number: string };
        };
      }),
    );
    const winners = results.filter((r) => r.success);
    expect(winners).toHaveLength(1);
    // Every loser must hear that the slot was taken; a failure for some other reason would fail
    // here.
    expect(results.filter((r) => !r.success).every((r) => r.message.includes('just taken'))).toBe(
      true,
    );
    // Counts the stored rows too, in case the replies and the table disagree. Minute 540 is 09:00,
    // 9 × 60.
    const stored = server.app.db
      .prepare(
        'SELECT COUNT(*) AS n FROM appointments WHERE staff_id = 2001 AND day = ? AND start_minute = 540',
      )
      .get(day) as { n: number };
    expect(stored.n).toBe(1);

    await server.close();
    server = await startServer({ port: 0, databasePath, staticDir: '/nonexistent' });
    const row = server.app.db
      .prepare(
        'SELECT booking_number FROM appointments WHERE staff_id = 2001 AND day = ? AND start_minute = 540',
      )
      .get(day) as { booking_number: string } | undefined;
    // The row that survived the restart must carry the number the winner was told.
    expect(row?.booking_number).toBe(winners[0].data!.booking_number);
    // The restarted server did not seed again over the existing data.
    const customers = server.app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as {
      n: number;
    };
    // The 200 customers inserted above and the 2 that were in the database before them.
    expect(customers.n).toBe(202);
  }, 20_000);

  it('refuses a second live appointment for one staff slot at the database level', async () => {
    server = await startServer({ port: 0, databasePath: ':memory:', staticDir: '/nonexistent' });
    const db = server.app.db;
    // Copies appointment 1 with a new id and booking number, so that what remains to clash is the
    // staff member's slot. The status is left open for the two runs.
    const copy = `INSERT INTO appointments (id, booking_number, customer_id, business_id, service_id,
      staff_id, day, start_minute, end_minute, status, token_type, customer_name, created_at)
      SELECT 900, 'X', customer_id, business_id, service_id, staff_id, day, start_minute,
        end_minute, ?, token_type, customer_name, created_at FROM appointments WHERE id = 1`;
    expect(() => db.prepare(copy).run('Issued')).toThrow(/UNIQUE/);
    // A cancelled appointment does not hold its slot. Id 900 can be used again because the first
    // insert failed and left no row.
    expect(() => db.prepare(copy).run('Cancelled')).not.toThrow();
  });
});
