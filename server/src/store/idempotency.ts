import { createHash } from 'node:crypto';
import type { DB } from '../db.js';

/** How long the first answer to a key is kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** What `once` did. */
export type Once<T> =
  | { kind: 'answered'; answer: T; replayed: boolean }
  /** The key was used before by this customer for a different request. */
  | { kind: 'mismatch' };

/** The customer a booking's key belongs to: the country code and the number. */
export function keyOwner(phoneNumberCc: string, phoneNumber: string): string {
  return `${phoneNumberCc} ${phoneNumber}`;
}

/** A JSON text of `value` with the keys of every object sorted, so equal bodies hash alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Requests that carry an Idempotency-Key: per key and customer, the first answer is kept for
 * 24 hours and given again for a repeat of the same request, which is not acted on again.
 */
export class IdempotencyKeys {
  private readonly q;

  constructor(private readonly db: DB) {
    this.q = {
      prune: db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?'),
      find: db.prepare(
        'SELECT body_hash, answer FROM idempotency_keys WHERE idempotency_key = ? AND customer = ?',
      ),
      save: db.prepare(
        `INSERT INTO idempotency_keys (idempotency_key, customer, body_hash, answer, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
    };
  }

  /**
   * Runs `act` unless this customer already sent `key`: then the kept answer comes back for
   * the same body, and a mismatch for another one. When `act` throws, nothing is kept (the
   * request may be sent again with the same key) and the error passes on. The lookup, `act`
   * and the saving run in one transaction, so two servers cannot both act on one key.
   */
  once<T>(key: string, customer: string, body: unknown, now: Date, act: () => T): Once<T> {
    const hash = createHash('sha256').update(canonical(body)).digest('hex');
    const run = this.db.transaction(() => {
      this.q.prune.run(now.getTime() - IDEMPOTENCY_TTL_MS);
      const kept = this.q.find.get(key, customer) as
        { body_hash: string; answer: string } | undefined;
      if (kept) {
        if (kept.body_hash !== hash) return { kind: 'mismatch' } as const;
        return { kind: 'answered', answer: JSON.parse(kept.answer) as T, replayed: true } as const;
      }
      const answer = act();
      this.q.save.run(key, customer, hash, JSON.stringify(answer), now.getTime());
      return { kind: 'answered', answer, replayed: false } as const;
    });
    return run.immediate();
  }
}
