/*
 * Checks that a backup taken while bookings pour in holds what had been confirmed before it
 * started, and that scheduled backups delete old ones. The first test starts a real server on a
 * database file, runs `bookingLoad` against it over HTTP, takes a backup in one of two ways, and
 * opens a copy of that backup in a second app to look for the bookings. The order matters: the
 * confirmed bookings are noted before the backup begins, and the load goes on until after it ends.
 * These tests run on real time, not on a pinned clock.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { backupDatabase, listBackups } from '../src/backups.js';
import type { RunningServer } from '../src/index.js';
import { repoRoot } from '../src/settings.js';
import { build, sessionOf, startTestServer, tempFolder } from './helpers.js';

const CUSTOMERS = 20_000;

/** A server over a file with many customers, so that a backup takes many steps. */
async function startBigServer(dir: string, options = {}): Promise<RunningServer> {
  // The zero interval goes with a test that takes its own backup and expects to find that one file
  // alone in the folder.
  const server = await startTestServer({
    databasePath: path.join(dir, 'tovix.sqlite'),
    backupIntervalMs: 0,
    ...options,
  });
  const insert = server.app.db.prepare(`INSERT INTO customers (phone_number, phone_number_cc,
    name, email_id, is_verified, created_at) VALUES (?, '91', ?, 'b@example.com', 1, '2025-01-01')`);
  // One transaction around the loop means a single commit instead of 20,000, which keeps the setup
  // short.
  server.app.db.transaction(() => {
    // Padding to nine digits after the 7 gives ten-digit numbers: 42 becomes 7000000042.
    // `bookingLoad` builds its phones by the same formula, so the two must change together.
    for (let i = 0; i < CUSTOMERS; i++) insert.run(`7${String(i).padStart(9, '0')}`, `C ${i}`);
  })();
  return server;
}

interface Booked {
  phone: string;
  bookingNumber: string;
}

/**
 * Books free slots of Iron Temple Gym's 20-minute check from 8 concurrent clients until
 * stopped, each in a session of the customer it books for; `acknowledged` grows with every booking the server confirmed.
 */
function bookingLoad(server: RunningServer) {
  const acknowledged: Booked[] = [];
  let stopped = false;
  let next = 0;
  const today = new Date();
  const client = async () => {
    while (!stopped) {
      // Nothing is awaited between reading and raising `next`, so no two clients get the same
      // number and they do not compete for a slot.
      const i = next++;
      // Thirty bookings fill a day, beginning two days ahead: `i` = 31 falls on the third day from
      // today.
      const day = new Date(today.getTime() + (2 + Math.floor(i / 30)) * 86_400_000);
      // The first 15 of a day start at 06:00 to 10:40, the other 15 at 16:00 to 20:40, 20 minutes
      // apart. For `i` = 31 the minute is 360 + 20 = 380, sent as 06:20.
      const minute = i % 30 < 15 ? 360 + 20 * (i % 15) : 960 + 20 * (i % 15);
      const phone = `7${String(i % CUSTOMERS).padStart(9, '0')}`;
      const res = await fetch(`${server.url}/api/v2/appointments/`, {
        method: 'POST',
        headers: { ...sessionOf(server.app, phone), 'content-type': 'application/json' },
        body: JSON.stringify({
          business_id: '2',
          service_id: '202',
          staff_id: '2001',
          date: day.toISOString().slice(0, 10),
          time_slot: `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
          token_type: 'Tovix',
          customer_phone_number: phone,
          phone_number_cc: '91',
          customer_name: 'Load',
        }),
      });
      const body = (await res.json()) as { success: boolean; data?: { booking_number: string } };
      // A refused booking is skipped, since the restore check is about bookings the server
      // confirmed.
      if (body.success) acknowledged.push({ phone, bookingNumber: body.data!.booking_number });
    }
  };
  const clients = Promise.all(Array.from({ length: 8 }, client));
  return {
    acknowledged,
    /** Resolves once `count` bookings are acknowledged. */
    async reach(count: number) {
      // The pause hands control back to the event loop; without it the clients in this same
      // process could not move on.
      while (acknowledged.length < count) await new Promise((r) => setTimeout(r, 5));
    },
    async stop() {
      // A client sees the flag after its current request, so once `clients` resolves no booking is
      // still under way.
      stopped = true;
      await clients;
    },
  };
}

/** `npm run backup` as its own process, with the server's settings. */
function runBackupScript(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // Runs the script with the same Node binary as the tests, loading TypeScript through tsx.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'scripts', 'backup.ts')],
      { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams are gathered in one text, so a failed run rejects with what the script printed.
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(out))));
  });
}

describe('backups', () => {
  it.each([
    [
      'the server takes on its own connection',
      (server: RunningServer, dir: string) =>
        backupDatabase(server.app.db, { dir, keep: 3, now: new Date() }),
    ],
    [
      'npm run backup takes from another process',
      async (server: RunningServer, dir: string) => {
        const out = await runBackupScript({
          DATABASE_PATH: server.app.ctx.settings.databasePath,
          BACKUP_DIR: dir,
          BACKUP_KEEP: '3',
        });
        // The script's output is the only source of the file's path here; if the pattern is not
        // found, the test fails on this line.
        return /to (\S+\.sqlite) /.exec(out)![1];
      },
    ],
  ])(
    'a backup %s under booking load restores every booking acknowledged before it began',
    async (_case, takeBackup) => {
      const dir = tempFolder();
      const server = await startBigServer(dir);
      const load = bookingLoad(server);
      await load.reach(20);
      // A copy, because `acknowledged` keeps growing; the same array would bring in bookings
      // confirmed after the backup began, which it need not hold.
      const before = [...load.acknowledged];
      const file = await takeBackup(server, path.join(dir, 'backups'));
      // Twenty more confirmations show that the server went on booking during or after the backup.
      await load.reach(before.length + 20);
      await load.stop();
      expect(listBackups(path.join(dir, 'backups'))).toEqual([file]);

      // The restore: the backup file as the database of a fresh server.
      const restoredPath = path.join(tempFolder(), 'tovix.sqlite');
      fs.copyFileSync(file, restoredPath);
      // The bookings lie on days counted from the real date, so the restored app starts at the
      // real time as well.
      const { app: restored } = await build(new Date().toISOString(), {
        databasePath: restoredPath,
        backupIntervalMs: 0,
      });
      // Collecting the missing numbers makes a failure show which bookings were lost, not just the
      // first.
      const lost: string[] = [];
      for (const b of before) {
        const res = await restored.inject({
          url: `/api/v2/appointments/customers/?phone_number=${b.phone}&active_token=1`,
          headers: sessionOf(restored, b.phone),
        });
        const list = JSON.parse(res.body) as { data?: { booking_number: string }[] };
        if (!list.data?.some((a) => a.booking_number === b.bookingNumber)) {
          lost.push(b.bookingNumber);
        }
      }
      expect(lost).toEqual([]);
    },
    60_000,
  );

  it('runs on a schedule and keeps the newest BACKUP_KEEP, leaving other files alone', async () => {
    const dir = tempFolder();
    const backups = path.join(dir, 'backups');
    fs.mkdirSync(backups);
    fs.writeFileSync(path.join(backups, 'notes.txt'), 'kept');
    let written = 0;
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several log lines, so matches are counted instead of chunks.
        written += (chunk.toString().match(/"msg":"backup written"/g) ?? []).length;
        done();
      },
    });
    const server = await startTestServer({
      databasePath: path.join(dir, 'tovix.sqlite'),
      backupIntervalMs: 50,
      backupKeep: 2,
      logRequests: true,
      logStream,
    });
    // Four backups with `backupKeep` at 2 mean that older ones must have been removed by now.
    while (written < 4) await new Promise((r) => setTimeout(r, 20));
    await server.close();

    const files = fs.readdirSync(backups).sort();
    // Two backups and `notes.txt`.
    expect(files).toHaveLength(3);
    expect(files.filter((f) => /^tovix-.*\.sqlite$/.test(f))).toHaveLength(2);
    expect(files).toContain('notes.txt');
  });
});
