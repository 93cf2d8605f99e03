import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db.js';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 30_000;
export const SENDS_PER_HOUR = 5;

export interface SmsEntry {
  phone_number: string;
  phone_number_cc: string;
  text: string;
  code: string;
  sent_at: string;
}

/**
 * The SMS stand-in. In dev mode every text goes to an in-memory outbox that the dev console
 * and the browser tests read; otherwise it goes nowhere (a deployment plugs in its gateway).
 */
export class SmsOutbox {
  private entries: SmsEntry[] = [];
  constructor(private readonly keep: boolean) {}

  send(entry: SmsEntry): void {
    if (!this.keep) return;
    this.entries.push(entry);
    if (this.entries.length > 500) this.entries.shift();
  }

  /** Texts to a number, newest first. */
  forNumber(phoneNumber: string): SmsEntry[] {
    return this.entries.filter((e) => e.phone_number === phoneNumber).reverse();
  }

  clear(): void {
    this.entries = [];
  }
}

function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex');
}

export type SendRefusal = { refused: string };

/** Checks the resend limits for a customer at time `nowMs`; a refusal carries its message. */
export function sendAllowed(db: DB, customerId: number, nowMs: number): SendRefusal | null {
  const rows = db
    .prepare(
      'SELECT sent_at FROM otp_sends WHERE customer_id = ? AND sent_at > ? ORDER BY sent_at DESC',
    )
    .all(customerId, nowMs - 3_600_000) as { sent_at: number }[];
  if (rows.length > 0 && nowMs - rows[0].sent_at < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (nowMs - rows[0].sent_at)) / 1000);
    return { refused: `Please wait ${wait} seconds before asking for another code.` };
  }
  if (rows.length >= SENDS_PER_HOUR) {
    return {
      refused: 'Too many codes were sent to this number in the last hour. Please try again later.',
    };
  }
  return null;
}

/** Stores a fresh code (hashed) for the customer, records the send and returns the code. */
export function issueCode(db: DB, customerId: number, nowMs: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO otp_codes (customer_id, code_hash, salt, expires_at, wrong_tries)
     VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (customer_id) DO UPDATE SET code_hash = excluded.code_hash,
       salt = excluded.salt, expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(customerId, hashCode(code, salt), salt, nowMs + CODE_LIFETIME_MS);
  db.prepare('INSERT INTO otp_sends (customer_id, sent_at) VALUES (?, ?)').run(customerId, nowMs);
  db.prepare('DELETE FROM otp_sends WHERE customer_id = ? AND sent_at < ?').run(
    customerId,
    nowMs - 3_600_000,
  );
  return code;
}

export type CheckResult = 'accepted' | 'wrong' | 'expired' | 'none' | 'locked';

/** Checks a typed code; a correct one is used up, a wrong one counts against the limit. */
export function checkCode(db: DB, customerId: number, typed: string, nowMs: number): CheckResult {
  const row = db
    .prepare('SELECT code_hash, salt, expires_at, wrong_tries FROM otp_codes WHERE customer_id = ?')
    .get(customerId) as
    { code_hash: string; salt: string; expires_at: number; wrong_tries: number } | undefined;
  if (!row) return 'none';
  if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked';
  if (nowMs > row.expires_at) return 'expired';
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(typed, row.salt), 'hex');
  if (timingSafeEqual(expected, actual)) {
    db.prepare('DELETE FROM otp_codes WHERE customer_id = ?').run(customerId);
    return 'accepted';
  }
  db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE customer_id = ?').run(
    customerId,
  );
  return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'locked' : 'wrong';
}
