/*
 * Checks what `openDatabase` does with files left by other schema versions, and the unique index
 * that keeps live tokens of a branch and day on separate counters. Tests that need a file to
 * survive reopening use a temporary folder, removed after each test; the others work in memory.
 * The schema version is SQLite's `user_version`, which the tests set by hand to imitate newer and
 * older files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../src/db.js';
import { seedDatabase } from '../src/store/index.js';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

/**
 * Only the folder is created, not the file. Each database gets a folder of its own, so listing it
 * shows any side file SQLite leaves behind.
 */
function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-db-'));
  dirs.push(dir);
  return path.join(dir, 'tovix.sqlite');
}

describe('opening the database', () => {
  it('refuses a database written by a newer server and leaves it as it was', () => {
    const file = tempFile();
    // A database as a newer server might leave it: its own tables, rollback journal, version 99.
    const newer = new Database(file);
    newer.exec(
      "CREATE TABLE future (id INTEGER PRIMARY KEY, note TEXT); INSERT INTO future VALUES (1, 'kept')",
    );
    newer.pragma('user_version = 99');
    newer.close();
    // Read after `close`, when everything has been written to the file.
    const before = fs.readFileSync(file);

    expect(() => openDatabase(file)).toThrow(/schema version 99, newer than this server/);

    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // No journal or write-ahead files may appear either, so the version has to be checked before
    // the journal mode is changed.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['tovix.sqlite']);
  });
});

describe('the live counter index', () => {
  /** The seed without its branch tokens. */
  const seeded = (db: DB) => {
    seedDatabase(db, new Date('2025-03-05T04:30:00Z'));
    db.exec('DELETE FROM branch_tokens');
  };
  // Branch, service and day are fixed; the parameters are id, booking number, start, end, status
  // and counter.
  const insert = `INSERT INTO branch_tokens (id, booking_number, customer_id, business_id,
    service_id, category_id, day, start_minute, end_minute, status, token_type, counter,
    created_at) VALUES (?, ?, 1, 1, 101, 1, '2025-03-06', ?, ?, ?, 'Tovix', ?, '')`;

  it('refuses a second live token on one counter of a branch and day', () => {
    const { db } = openDatabase(':memory:');
    seeded(db);
    db.prepare(insert).run(1, 'BT-1', 540, 570, 'Issued', 'Counter 1');
    // The times differ (10:00 against 09:00) and it is still refused: uniqueness covers the whole
    // day, not one slot, and "Checked-In" counts as live.
    expect(() => db.prepare(insert).run(2, 'BT-2', 600, 630, 'Checked-In', 'Counter 1')).toThrow(
      /UNIQUE/,
    );
    expect(() =>
      db.prepare(insert).run(3, 'BT-3', 600, 630, 'Cancelled', 'Counter 1'),
    ).not.toThrow();
    expect(() => db.prepare(insert).run(4, 'BT-4', 600, 630, 'Issued', 'Counter 2')).not.toThrow();
    db.close();
  });

  it('numbers again the live tokens of a day that an older database gave one counter twice', () => {
    const file = tempFile();
    const { db: current } = openDatabase(file);
    // As the first version left it: without the index, each slot's tokens counted from 1.
    current.exec('DROP INDEX branch_tokens_live_counter');
    current.pragma(
      `user_version = ${(current.pragma('user_version', { simple: true }) as number) - 1}`,
    );
    // Must follow the dropped index, which would refuse the repeated counters inserted below.
    seeded(current);
    const rows: [number, number, string, string][] = [
      [1, 540, 'Issued', 'Counter 1'],
      [2, 540, 'Issued', 'Counter 2'],
      [3, 600, 'Cancelled', 'Counter 1'],
      [4, 600, 'Issued', 'Counter 1'],
      [5, 630, 'Checked-In', 'Counter 1'],
    ];
    for (const [id, start, status, counter] of rows) {
      current.prepare(insert).run(id, `BT-${id}`, start, start + 30, status, counter);
    }
    current.close();

    const { db } = openDatabase(file);
    const counters = db.prepare('SELECT id, counter FROM branch_tokens ORDER BY id').all();
    // The live tokens 1, 2, 4 and 5 end on counters 1 to 4. Cancelled token 3 keeps "Counter 1",
    // since only live tokens must differ.
    expect(counters).toEqual([
      { id: 1, counter: 'Counter 1' },
      { id: 2, counter: 'Counter 2' },
      { id: 3, counter: 'Counter 1' },
      { id: 4, counter: 'Counter 3' },
      { id: 5, counter: 'Counter 4' },
    ]);
    db.close();
  });
});
