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

/**
 * The hash of a request as a route acts on it: a flat record of its normalised fields, taken
 * in the order of their names.
 */
function requestHash(request: object): string {
  const fields = Object.entries(request).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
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
   * the same request (a flat record of its normalised fields), and a mismatch for another
   * one. When `act` throws, nothing is kept (the request may be sent again with the same key)
   * and the error passes on. The lookup, `act` and the saving run in one transaction, so two
   * servers cannot both act on one key.
   */
  once<T>(key: string, customer: string, request: object, now: Date, act: () => T): Once<T> {
    const hash = requestHash(request);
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
