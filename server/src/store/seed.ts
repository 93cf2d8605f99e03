import type { DB } from '../db.js';
import { seedTables, type SeedRows } from '../seed.js';

/**
 * Writes the demo data (plus `generated` generated businesses) into an empty, migrated
 * database, in one transaction.
 */
export function seedDatabase(db: DB, now: Date, generated = 0): void {
  writeRows(db, seedTables(now, generated));
}

/** Writes rows into their tables (each row an object of column values), in one transaction. */
export function writeRows(db: DB, tables: [table: string, rows: SeedRows][]): void {
  db.transaction(() => {
    for (const [table, rows] of tables) {
      if (rows.length === 0) continue;
      const columns = Object.keys(rows[0]);
      const insert = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      for (const row of rows) insert.run(row);
    }
  }).immediate();
}

/** The tables in an order that empties them without breaking a foreign key. */
const TABLES_CHILDREN_FIRST = [
  'company_branches',
  'companies',
  'idempotency_keys',
  'push_tokens',
  'otp_sends',
  'otp_codes',
  'token_reminders',
  'appointment_reminders',
  'branch_tokens',
  'appointments',
  'customers',
  'staff_services',
  'staff',
  'services',
  'opening_hours',
  'business_categories',
  'businesses',
  'categories',
];

/** Empties every table and writes the seed again, in one transaction. */
export function resetToSeed(db: DB, now: Date, generated = 0): void {
  db.transaction(() => {
    for (const t of TABLES_CHILDREN_FIRST) db.prepare(`DELETE FROM ${t}`).run();
    seedDatabase(db, now, generated);
  })();
}
