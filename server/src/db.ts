import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { IDEMPOTENCY_MIGRATION } from './store/idempotency.js';

export type DB = Database.Database;

/** Numbered migrations; the database's user_version records how many have run. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT
  );
  CREATE TABLE businesses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    zip_code TEXT NOT NULL,
    country TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    phone_number_cc TEXT NOT NULL,
    logo_color TEXT NOT NULL,
    description TEXT NOT NULL,
    business_page_url TEXT,
    time_zone TEXT NOT NULL,
    prebook_days_count INTEGER NOT NULL,
    latitude REAL,
    longitude REAL
  );
  CREATE INDEX businesses_cc ON businesses (phone_number_cc);
  CREATE TABLE business_categories (
    business_id INTEGER NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    PRIMARY KEY (business_id, position)
  );
  CREATE TABLE opening_hours (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
    opening_minute INTEGER NOT NULL,
    closing_minute INTEGER NOT NULL,
    CHECK (opening_minute < closing_minute)
  );
  CREATE INDEX opening_hours_business ON opening_hours (business_id, weekday);
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    service_time INTEGER NOT NULL CHECK (service_time > 0)
  );
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    photo TEXT,
    work_days TEXT NOT NULL
  );
  CREATE TABLE staff_services (
    staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
    PRIMARY KEY (staff_id, service_id)
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    phone_number TEXT NOT NULL UNIQUE,
    phone_number_cc TEXT NOT NULL,
    name TEXT NOT NULL,
    email_id TEXT NOT NULL,
    is_verified INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE push_tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    saved_at TEXT NOT NULL
  );
  CREATE TABLE otp_codes (
    customer_id INTEGER PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE otp_sends (
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX otp_sends_customer ON otp_sends (customer_id, sent_at);
  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    booking_number TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    business_id INTEGER NOT NULL REFERENCES businesses (id),
    service_id INTEGER NOT NULL REFERENCES services (id),
    staff_id INTEGER NOT NULL REFERENCES staff (id),
    day TEXT NOT NULL,
    start_minute INTEGER NOT NULL,
    end_minute INTEGER NOT NULL,
    status TEXT NOT NULL,
    token_type TEXT NOT NULL,
    customer_name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX appointments_live_slot ON appointments (staff_id, day, start_minute)
    WHERE status IN ('Issued', 'Checked-In');
  CREATE INDEX appointments_customer ON appointments (customer_id, day);
  CREATE TABLE branch_tokens (
    id INTEGER PRIMARY KEY,
    booking_number TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    business_id INTEGER NOT NULL REFERENCES businesses (id),
    service_id INTEGER NOT NULL REFERENCES services (id),
    category_id INTEGER NOT NULL REFERENCES categories (id),
    day TEXT NOT NULL,
    start_minute INTEGER NOT NULL,
    end_minute INTEGER NOT NULL,
    status TEXT NOT NULL,
    token_type TEXT NOT NULL,
    counter TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX branch_tokens_slot ON branch_tokens (business_id, day, start_minute);
  CREATE INDEX branch_tokens_customer ON branch_tokens (customer_id, day);
  `,
  IDEMPOTENCY_MIGRATION,
  // The free-slot query reads a business's live appointments of one day; without the first
  // index it scans every live appointment ever kept (the index holds the columns the query
  // reads, so the table is not touched). A customer's push tokens are read for every push
  // and removed with the customer; without the second, each of these scans all tokens.
  `
  CREATE INDEX appointments_live_day
    ON appointments (business_id, day, staff_id, start_minute, end_minute)
    WHERE status IN ('Issued', 'Checked-In');
  CREATE INDEX push_tokens_customer ON push_tokens (customer_id);
  `,
  // Companies of the branch flow: a brand that runs one or more businesses (its branches).
  `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo_color TEXT NOT NULL
  );
  CREATE TABLE company_branches (
    company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    business_id INTEGER NOT NULL UNIQUE REFERENCES businesses (id) ON DELETE CASCADE,
    PRIMARY KEY (company_id, position)
  );
  `,
  // The directory reply is built a page of businesses at a time; each page reads the services
  // of its businesses, which without this index scans every service of every business.
  `
  CREATE INDEX services_business ON services (business_id, id);
  `,
];

export interface OpenedDatabase {
  db: DB;
  /** True when the file had no schema yet (the caller seeds it). */
  created: boolean;
}

/** Opens the database, applies pending migrations and reports whether it was new. */
export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Checked before any setting is written, so that a newer server's database stays untouched.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    db.close();
    throw new Error(
      `The database ${file} has schema version ${version}, newer than this server (${MIGRATIONS.length}). ` +
        'Start the newer server, or point DATABASE_PATH at another file.',
    );
  }
  db.pragma('journal_mode = WAL');
  // FULL: a booking acknowledged to the customer survives a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
  return { db, created: version === 0 };
}
