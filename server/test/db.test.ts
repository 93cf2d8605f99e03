import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDatabase, type DB } from '../src/db.js';
import { seedDatabase } from '../src/store/index.js';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-db-'));
  dirs.push(dir);
  return path.join(dir, 'tovix.sqlite');
}

/** A database file as an older server left it: these migrations run, in this order. */
function olderDatabase(migrations: readonly string[]): DB {
  const db = new Database(tempFile());
  for (const m of migrations) db.exec(m);
  db.pragma(`user_version = ${migrations.length}`);
  return db;
}

/** The live counter index's migration. */
const COUNTER_INDEX = MIGRATIONS.findIndex((m) => m.includes('branch_tokens_live_counter'));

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
    const before = fs.readFileSync(file);

    expect(() => openDatabase(file)).toThrow(/schema version 99, newer than this server/);

    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['tovix.sqlite']);
  });

  const schemaOf = (db: DB) =>
    db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all();
  const sessions = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE sessions'));

  it.each([
    ...MIGRATIONS.map((_, v) => [`version ${v}`, MIGRATIONS.slice(0, v)] as const),
    // The customer sessions as they were first written: the fifth migration.
    ['the customer sessions first', [...MIGRATIONS.slice(0, 4), MIGRATIONS[sessions]]] as const,
  ])('migrates a database of %s to the schema of a new one', (_, migrations) => {
    const older = olderDatabase(migrations);
    const file = older.name;
    older.close();
    const fresh = openDatabase(':memory:').db;
    const { db, created } = openDatabase(file);
    expect(created).toBe(migrations.length === 0);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(schemaOf(db)).toEqual(schemaOf(fresh));
    db.close();
    fresh.close();
  });
});

describe('the live counter index', () => {
  /** The seed without its branch tokens. */
  const seeded = (db: DB) => {
    seedDatabase(db, new Date('2025-03-05T04:30:00Z'));
    db.exec('DELETE FROM branch_tokens');
  };
  const insert = `INSERT INTO branch_tokens (id, booking_number, customer_id, business_id,
    service_id, category_id, day, start_minute, end_minute, status, token_type, counter,
    created_at) VALUES (?, ?, 1, 1, 101, 1, '2025-03-06', ?, ?, ?, 'Tovix', ?, '')`;

  it('refuses a second live token on one counter of a branch and day', () => {
    const { db } = openDatabase(':memory:');
    seeded(db);
    db.prepare(insert).run(1, 'BT-1', 540, 570, 'Issued', 'Counter 1');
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
    // As the first version left it: without the index, each slot's tokens counted from 1.
    const current = olderDatabase(MIGRATIONS.slice(0, COUNTER_INDEX));
    const file = current.name;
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
