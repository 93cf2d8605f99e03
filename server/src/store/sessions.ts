import type { DB } from '../db.js';
import { SESSION_TOUCH_MS, newCredential, type CustomerSession } from '../lib/sessions.js';

/** How long a session lives: unused, and at most. */
export interface SessionLifetimes {
  idleMs: number;
  maxMs: number;
}

interface SessionRow {
  token_hash: string;
  customer_id: number;
  phone_number: string;
  created_at: number;
  last_used_at: number;
}

/** Customer sessions, kept as the hashes of their credentials, one per customer and device. */
export class SessionStore {
  private readonly q;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      find: p(`SELECT s.token_hash, s.customer_id, c.phone_number, s.created_at, s.last_used_at
        FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`),
      insert: p(`INSERT INTO sessions (token_hash, customer_id, device_id, created_at, last_used_at)
        VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (customer_id, device_id) DO UPDATE SET token_hash = excluded.token_hash,
          created_at = excluded.created_at, last_used_at = excluded.last_used_at`),
      forgetEnded: p(`DELETE FROM sessions WHERE customer_id = ?
        AND (created_at < ? OR last_used_at < ?)`),
      touch: p('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
      remove: p('DELETE FROM sessions WHERE token_hash = ?'),
    };
  }

  /**
   * Opens a session of the customer on a device, in place of that device's older one, and
   * returns its credential (only its hash is kept).
   */
  open(customerId: number, deviceId: string, nowMs: number, lifetimes: SessionLifetimes): string {
    this.q.forgetEnded.run(customerId, nowMs - lifetimes.maxMs, nowMs - lifetimes.idleMs);
    const { credential, hash } = newCredential();
    this.q.insert.run(hash, customerId, deviceId, nowMs, nowMs);
    return credential;
  }

  /**
   * The live session of a credential's hash, or null when it is unknown, revoked or has
   * ended (an ended one is removed). Its last use is written back at most every few minutes.
   */
  live(hash: string, nowMs: number, lifetimes: SessionLifetimes): CustomerSession | null {
    const row = this.q.find.get(hash) as SessionRow | undefined;
    if (!row) return null;
    if (nowMs - row.created_at > lifetimes.maxMs || nowMs - row.last_used_at > lifetimes.idleMs) {
      this.q.remove.run(hash);
      return null;
    }
    if (nowMs - row.last_used_at >= SESSION_TOUCH_MS) this.q.touch.run(nowMs, hash);
    return { customerId: row.customer_id, phoneNumber: row.phone_number, hash };
  }

  /** Ends a session (sign-out). */
  revoke(hash: string): void {
    this.q.remove.run(hash);
  }
}
