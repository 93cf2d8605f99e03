import { describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../src/db.js';
import { Store, seedDatabase } from '../src/store/index.js';

/** The tables that grow with every booking; no statement may read them from end to end. */
const GROWING = [
  'appointments',
  'branch_tokens',
  'push_tokens',
  'appointment_reminders',
  'token_reminders',
];

/** Every statement the store prepares, collected through the database handle. */
function storeStatements(): { db: DB; statements: string[] } {
  const { db } = openDatabase(':memory:');
  seedDatabase(db, new Date('2025-03-05T04:30:00Z'));
  const statements: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    statements.push(sql);
    return prepare(sql);
  }) as typeof db.prepare;
  new Store(db);
  db.prepare = prepare;
  return { db, statements };
}

/** The tables of `sql` by the names (table or alias) a query plan calls them. */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1]);
    if (m[2] && !/^(WHERE|SET|ON|JOIN|VALUES|ORDER|GROUP|LIMIT)$/i.test(m[2]))
      names.set(m[2], m[1]);
  }
  return names;
}

/** The steps of a statement's query plan. */
function planOf(db: DB, sql: string): string[] {
  const parameters = new Array((sql.match(/\?/g) ?? []).length).fill(null);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[];
  return plan.map((step) => step.detail);
}

/** The growing tables a statement reads from end to end, per its query plan. */
function fullScans(db: DB, sql: string): string[] {
  const tables = tablesByName(sql);
  return planOf(db, sql)
    .map((detail) => /^SCAN (\w+)/.exec(detail)?.[1])
    .map((name) => (name ? (tables.get(name) ?? name) : undefined))
    .filter((table): table is string => table !== undefined && GROWING.includes(table));
}

describe('query plans of the store', () => {
  const { db, statements } = storeStatements();

  it('collects the statements of every store', () => {
    expect(statements.some((sql) => /FROM appointments/.test(sql))).toBe(true);
    expect(statements.some((sql) => /FROM branch_tokens/.test(sql))).toBe(true);
    expect(statements.some((sql) => /FROM push_tokens/.test(sql))).toBe(true);
  });

  it.each(statements.map((sql) => [sql.replace(/\s+/g, ' ').slice(0, 90), sql]))(
    'reads no growing table from end to end: %s',
    (_, sql) => {
      expect(fullScans(db, sql)).toEqual([]);
    },
  );

  // The directory reply reads a country a page of businesses at a time: a page that scanned a
  // table would make the whole reply read that table once per page.
  const pageStatements = statements.filter((sql) => /BETWEEN/.test(sql));
  it.each(pageStatements.map((sql) => [sql.replace(/\s+/g, ' ').slice(0, 90), sql]))(
    'reads a page of the directory through indexes only: %s',
    (_, sql) => {
      expect(planOf(db, sql).filter((detail) => detail.startsWith('SCAN'))).toEqual([]);
    },
  );
});
