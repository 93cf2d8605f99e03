import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Numbered migrations; the database's user_version records how many have run. */
export const MIGRATIONS: readonly string[] = [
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
  // The kept answers of requests sent with an Idempotency-Key (store/idempotency.ts), per key
  // and customer; pruned by age.
  `
  CREATE TABLE idempotency_keys (
    idempotency_key TEXT NOT NULL,
    customer TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (idempotency_key, customer)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
  `,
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
  // Reminders sent before a booking's time (jobs/reminder_job.ts): one row per booking and
  // lead, so a restart never sends one twice; removed with their booking. The job reads the
  // issued bookings of a few days, by day.
  `
  CREATE TABLE appointment_reminders (
    appointment_id INTEGER NOT NULL REFERENCES appointments (id) ON DELETE CASCADE,
    lead_minutes INTEGER NOT NULL,
    sent_at TEXT NOT NULL,
    PRIMARY KEY (appointment_id, lead_minutes)
  );
  CREATE TABLE token_reminders (
    token_id INTEGER NOT NULL REFERENCES branch_tokens (id) ON DELETE CASCADE,
    lead_minutes INTEGER NOT NULL,
    sent_at TEXT NOT NULL,
    PRIMARY KEY (token_id, lead_minutes)
  );
  CREATE INDEX appointments_issued_day ON appointments (day) WHERE status = 'Issued';
  CREATE INDEX branch_tokens_issued_day ON branch_tokens (day) WHERE status = 'Issued';
  `,
  // Live tokens of a branch and day never share a counter: the immediate transaction of a
  // booking picks a free one, and this index refuses any other path that would hand one out
  // twice. Databases of the first version gave each slot's tokens Counter 1, 2, 3, so the
  // days of a branch where live tokens share one are numbered again first, in booking order.
  `
  CREATE TEMP TABLE shared_counter_days AS
    SELECT DISTINCT business_id, day FROM branch_tokens
    WHERE status IN ('Issued', 'Checked-In')
    GROUP BY business_id, day, counter HAVING COUNT(*) > 1;
  UPDATE branch_tokens SET counter = 'Counter ' || (
      SELECT COUNT(*) FROM branch_tokens AS earlier
      WHERE earlier.business_id = branch_tokens.business_id AND earlier.day = branch_tokens.day
        AND earlier.status IN ('Issued', 'Checked-In') AND earlier.id <= branch_tokens.id)
    WHERE status IN ('Issued', 'Checked-In')
      AND (business_id, day) IN (SELECT business_id, day FROM shared_counter_days);
  DROP TABLE shared_counter_days;
  CREATE UNIQUE INDEX branch_tokens_live_counter ON branch_tokens (business_id, day, counter)
    WHERE status IN ('Issued', 'Checked-In');
  `,
  // Customer sessions. A sign-in waits for its code per number and device (the typed name and
  // e-mail are kept there, not on the customer, until the code is proved); the sends are
  // counted per number, whichever device asked. Waiting codes of the older tables are dropped
  // (their customers sign in again). A session is stored as the hash of its credential, one
  // per customer and device.
  `
  DROP TABLE otp_codes;
  DROP TABLE otp_sends;
  CREATE TABLE pending_sign_ins (
    phone_number TEXT NOT NULL,
    device_id TEXT NOT NULL,
    phone_number_cc TEXT NOT NULL,
    name TEXT NOT NULL,
    email_id TEXT NOT NULL,
    code_hash TEXT,
    salt TEXT,
    expires_at INTEGER,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (phone_number, device_id)
  );
  CREATE INDEX pending_sign_ins_updated ON pending_sign_ins (updated_at);
  CREATE TABLE otp_sends (
    phone_number TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX otp_sends_number ON otp_sends (phone_number, sent_at);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX sessions_device ON sessions (customer_id, device_id);
  `,
  // The directory reply is built a page of businesses at a time; each page reads the services
  // of its businesses, which without this index scans every service of every business.
  `
  CREATE INDEX services_business ON services (business_id, id);
  `,
];

/** The schema version of a database this server has migrated. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Databases whose migrations ran in another order: at `version`, told apart by a table of
 * theirs, they have run all but the `missing` ones (indexes into MIGRATIONS). The customer
 * sessions were first written as the fifth migration, before the reminders and the counter
 * index took that place.
 */
const OTHER_ORDERS = [{ version: 5, table: 'sessions', missing: [4, 5] }];

function hasTable(db: DB, name: string): boolean {
  const found = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
  return found.get(name) !== undefined;
}

/**
 * Brings a database of another order to the version of this order that has run the same
 * migrations, in one transaction (a half-done one could not be told apart again); returns it.
 */
function catchUp(db: DB, version: number): number {
  const other = OTHER_ORDERS.find((o) => o.version === version && hasTable(db, o.table));
  if (!other) return version;
  const caughtUp = version + other.missing.length;
  db.transaction(() => {
    for (const m of other.missing) db.exec(MIGRATIONS[m]);
    db.pragma(`user_version = ${caughtUp}`);
  }).immediate();
  return caughtUp;
}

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
  for (let v = catchUp(db, version); v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
  return { db, created: version === 0 };
}
