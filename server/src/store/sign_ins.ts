import type { DB } from '../db.js';
import {
  HOUR_MS,
  MAX_WRONG_TRIES,
  codeMatches,
  newCode,
  sendRefusal,
  type CheckResult,
  type SendRefusal,
} from '../lib/otp.js';

/** A pending sign-in is forgotten a day after its last change. */
export const PENDING_LIFETIME_MS = 24 * HOUR_MS;

/** A sign-in waiting for its code: what was typed, per number and device, and the code. */
export interface PendingSignIn {
  phone_number: string;
  device_id: string;
  phone_number_cc: string;
  name: string;
  email_id: string;
  code_hash: string | null;
  salt: string | null;
  expires_at: number | null;
  wrong_tries: number;
}

export interface SignInInput {
  phoneNumber: string;
  deviceId: string;
  phoneNumberCc: string;
  name: string;
  email: string;
}

/**
 * Pending sign-ins and their one-time codes (stored as a salted HMAC), and the codes sent to
 * each number, which the send limits count whichever device asked.
 */
export class SignInStore {
  private readonly q;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      find: p(`SELECT * FROM pending_sign_ins
        WHERE phone_number = ? AND device_id = ? AND updated_at >= ?`),
      // A changed country code drops the code: it was sent to another phone.
      hold: p(`INSERT INTO pending_sign_ins (phone_number, device_id, phone_number_cc, name,
          email_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (phone_number, device_id) DO UPDATE SET name = excluded.name,
          email_id = excluded.email_id, updated_at = excluded.updated_at,
          code_hash = CASE WHEN phone_number_cc = excluded.phone_number_cc THEN code_hash END,
          phone_number_cc = excluded.phone_number_cc`),
      forgetStale: p('DELETE FROM pending_sign_ins WHERE updated_at < ?'),
      remove: p('DELETE FROM pending_sign_ins WHERE phone_number = ? AND device_id = ?'),
      saveCode: p(`UPDATE pending_sign_ins SET code_hash = ?, salt = ?, expires_at = ?,
        wrong_tries = 0, updated_at = ? WHERE phone_number = ? AND device_id = ?`),
      wrongTry: p(`UPDATE pending_sign_ins SET wrong_tries = wrong_tries + 1
        WHERE phone_number = ? AND device_id = ?`),
      recentSends: p(`SELECT sent_at FROM otp_sends WHERE phone_number = ? AND sent_at > ?
        ORDER BY sent_at DESC`),
      recordSend: p('INSERT INTO otp_sends (phone_number, sent_at) VALUES (?, ?)'),
      forgetSends: p('DELETE FROM otp_sends WHERE phone_number = ? AND sent_at < ?'),
    };
  }

  /** The device's sign-in for a number, unless it is older than a day. */
  find(phoneNumber: string, deviceId: string, nowMs: number): PendingSignIn | undefined {
    return this.q.find.get(phoneNumber, deviceId, nowMs - PENDING_LIFETIME_MS) as
      PendingSignIn | undefined;
  }

  /**
   * Holds what was typed as the device's sign-in for the number, over its older one (whose
   * code stays, unless the country code changed); other devices keep theirs.
   */
  hold(input: SignInInput, nowMs: number): PendingSignIn {
    this.q.forgetStale.run(nowMs - PENDING_LIFETIME_MS);
    const { phoneNumber, deviceId, phoneNumberCc, name, email } = input;
    this.q.hold.run(phoneNumber, deviceId, phoneNumberCc, name, email, nowMs);
    return this.find(input.phoneNumber, input.deviceId, nowMs)!;
  }

  remove(phoneNumber: string, deviceId: string): void {
    this.q.remove.run(phoneNumber, deviceId);
  }

  /** Whether the limits let a code go to the number now; a refusal carries its message. */
  sendAllowed(phoneNumber: string, nowMs: number): SendRefusal | null {
    const rows = this.q.recentSends.all(phoneNumber, nowMs - HOUR_MS) as { sent_at: number }[];
    return sendRefusal(
      rows.map((r) => r.sent_at),
      nowMs,
    );
  }

  /** Gives the sign-in a fresh code (stored hashed), records the send and returns the code. */
  issueCode(pending: PendingSignIn, nowMs: number): string {
    const { code, stored } = newCode(nowMs);
    const { phone_number: phone, device_id: device } = pending;
    this.q.saveCode.run(stored.code_hash, stored.salt, stored.expires_at, nowMs, phone, device);
    this.q.recordSend.run(phone, nowMs);
    this.q.forgetSends.run(phone, nowMs - HOUR_MS);
    return code;
  }

  /** Checks a typed code of the sign-in; a wrong one counts against the limit. */
  checkCode(pending: PendingSignIn, typed: string, nowMs: number): CheckResult {
    const { code_hash, salt, expires_at, wrong_tries } = pending;
    if (code_hash === null || salt === null || expires_at === null) return 'none';
    if (wrong_tries >= MAX_WRONG_TRIES) return 'locked';
    if (nowMs > expires_at) return 'expired';
    if (codeMatches({ code_hash, salt, expires_at, wrong_tries }, typed)) return 'accepted';
    this.q.wrongTry.run(pending.phone_number, pending.device_id);
    return wrong_tries + 1 >= MAX_WRONG_TRIES ? 'locked' : 'wrong';
  }
}
