import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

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
    const before = fs.readFileSync(file);

    expect(() => openDatabase(file)).toThrow(/schema version 99, newer than this server/);

    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['tovix.sqlite']);
  });
});
