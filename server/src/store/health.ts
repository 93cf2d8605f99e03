import type { DB } from '../db.js';

/** What the readiness check asks of the database itself. */
export class HealthStore {
  private readonly q;

  constructor(private readonly db: DB) {
    // Reads the schema table, so the answer comes from the file, not from a constant.
    this.q = { tables: db.prepare('SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = ?') };
  }

  /** True when the database answers a query. Throws when it cannot be read. */
  answers(): boolean {
    const row = this.q.tables.get('table') as { n: number } | undefined;
    return row !== undefined && row.n > 0;
  }

  /** The schema version the file records (the migrations it has run). */
  schemaVersion(): number {
    return this.db.pragma('user_version', { simple: true }) as number;
  }
}
