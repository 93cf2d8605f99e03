import type { DB } from '../db.js';
import {
  HOUR_MS,
  MAX_WRONG_TRIES,
  codeMatches,
  newCode,
  sendRefusal,
  type CheckResult,
  type SendRefusal,
  type StoredCode,
} from '../lib/otp.js';
import type { CustomerRow } from './rows.js';

export interface ProfileInput {
  name: string;
  phoneNumber: string;
  phoneNumberCc: string;
  email: string;
}

export type SignIn =
  { customer: CustomerRow; isNew: boolean; refused?: undefined } | { refused: 'other_country' };

/** Customers, their push tokens (hashed) and the one-time codes that verify their numbers. */
export class CustomerStore {
  private readonly q;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      byPhone: p('SELECT * FROM customers WHERE phone_number = ?'),
      byId: p('SELECT * FROM customers WHERE id = ?'),
      insert: p(`INSERT INTO customers (phone_number, phone_number_cc, name, email_id, is_verified,
        created_at) VALUES (?, ?, ?, ?, 0, ?)`),
      updateUnverified: p(`UPDATE customers SET name = ?, email_id = ?, phone_number_cc = ?
        WHERE id = ? AND is_verified = 0`),
      verify: p('UPDATE customers SET is_verified = 1 WHERE id = ?'),
      visits: p(`SELECT business_id, MAX(day) AS day FROM appointments
        WHERE customer_id = ? AND status = 'Checked-In' GROUP BY business_id
        ORDER BY MAX(day) DESC, MAX(start_minute) DESC`),
      pushHashes: p('SELECT token_hash FROM push_tokens WHERE customer_id = ?'),
      savePush: p(`INSERT INTO push_tokens (token_hash, customer_id, saved_at) VALUES (?, ?, ?)
        ON CONFLICT (token_hash) DO UPDATE SET customer_id = excluded.customer_id,
          saved_at = excluded.saved_at`),
      recentSends: p(
        'SELECT sent_at FROM otp_sends WHERE customer_id = ? AND sent_at > ? ORDER BY sent_at DESC',
      ),
      saveCode: p(`INSERT INTO otp_codes (customer_id, code_hash, salt, expires_at, wrong_tries)
        VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (customer_id) DO UPDATE SET code_hash = excluded.code_hash,
          salt = excluded.salt, expires_at = excluded.expires_at, wrong_tries = 0`),
      recordSend: p('INSERT INTO otp_sends (customer_id, sent_at) VALUES (?, ?)'),
      forgetSends: p('DELETE FROM otp_sends WHERE customer_id = ? AND sent_at < ?'),
      code: p(
        'SELECT code_hash, salt, expires_at, wrong_tries FROM otp_codes WHERE customer_id = ?',
      ),
      useCode: p('DELETE FROM otp_codes WHERE customer_id = ?'),
      wrongTry: p('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE customer_id = ?'),
    };
  }

  byPhone(phone: string): CustomerRow | undefined {
    return this.q.byPhone.get(phone) as CustomerRow | undefined;
  }

  byId(id: number): CustomerRow | undefined {
    return this.q.byId.get(id) as CustomerRow | undefined;
  }

  /**
   * Signs a number in: creates the customer of a new number, or updates the name and e-mail
   * of one that is not verified yet (its country code too: a code never reached a wrongly
   * chosen country). A verified customer keeps the stored name, e-mail and country code; the
   * same digits with another country code are refused, so nobody can take over that account
   * by verifying another phone.
   */
  saveProfile(input: ProfileInput, now: Date): SignIn {
    const existing = this.byPhone(input.phoneNumber);
    if (!existing) {
      this.q.insert.run(
        input.phoneNumber,
        input.phoneNumberCc,
        input.name,
        input.email,
        now.toISOString(),
      );
      return { customer: this.byPhone(input.phoneNumber)!, isNew: true };
    }
    if (existing.is_verified) {
      if (existing.phone_number_cc !== input.phoneNumberCc) return { refused: 'other_country' };
      return { customer: existing, isNew: false };
    }
    this.q.updateUnverified.run(input.name, input.email, input.phoneNumberCc, existing.id);
    return { customer: this.byPhone(input.phoneNumber)!, isNew: false };
  }

  markVerified(customerId: number): void {
    this.q.verify.run(customerId);
  }

  /** The businesses with checked-in visits, latest first, one entry per business. */
  recentVisits(customerId: number): { business_id: number; day: string }[] {
    return this.q.visits.all(customerId) as { business_id: number; day: string }[];
  }

  savePushToken(tokenHash: string, customerId: number, now: Date): void {
    this.q.savePush.run(tokenHash, customerId, now.toISOString());
  }

  pushHashesOf(customerId: number): string[] {
    return (this.q.pushHashes.all(customerId) as { token_hash: string }[]).map((r) => r.token_hash);
  }

  // ---- one-time codes ----

  /** Checks the resend limits for a customer at time `nowMs`; a refusal carries its message. */
  sendAllowed(customerId: number, nowMs: number): SendRefusal | null {
    const rows = this.q.recentSends.all(customerId, nowMs - HOUR_MS) as { sent_at: number }[];
    return sendRefusal(
      rows.map((r) => r.sent_at),
      nowMs,
    );
  }

  /** Stores a fresh code (hashed) for the customer, records the send and returns the code. */
  issueCode(customerId: number, nowMs: number): string {
    const { code, stored } = newCode(nowMs);
    this.q.saveCode.run(customerId, stored.code_hash, stored.salt, stored.expires_at, 0);
    this.q.recordSend.run(customerId, nowMs);
    this.q.forgetSends.run(customerId, nowMs - HOUR_MS);
    return code;
  }

  /** Checks a typed code; a correct one is used up, a wrong one counts against the limit. */
  checkCode(customerId: number, typed: string, nowMs: number): CheckResult {
    const row = this.q.code.get(customerId) as StoredCode | undefined;
    if (!row) return 'none';
    if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked';
    if (nowMs > row.expires_at) return 'expired';
    if (codeMatches(row, typed)) {
      this.q.useCode.run(customerId);
      return 'accepted';
    }
    this.q.wrongTry.run(customerId);
    return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'locked' : 'wrong';
  }
}
