import type { PrimeActiveTokens } from '../core/models/prime_active_tokens';

/** How long an asked-for list stands in for the home's own request. */
export const prefetchFreshMs = 5000;

/**
 * The home's first list of current appointments, asked for as soon as a restored session is
 * known to lead there, so that the reply travels while the home is drawn instead of after.
 * The home takes it once (a fresh one only); whatever it does not take is dropped. A failed
 * request fails the taker as its own request would have.
 */
export class AppointmentsPrefetch {
  private _pending: { reply: Promise<PrimeActiveTokens>; at: number } | null = null;

  constructor(
    private readonly _fetch: () => Promise<PrimeActiveTokens>,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Asks for the list now, replacing any list asked for before. */
  start(): void {
    const reply = this._fetch();
    // The taker sees the failure; one nobody takes is dropped without an unhandled rejection.
    reply.catch(() => {});
    this._pending = { reply, at: this._now() };
  }

  /** The list asked for within the last `prefetchFreshMs`, once; otherwise null. */
  take(): Promise<PrimeActiveTokens> | null {
    const pending = this._pending;
    this._pending = null;
    if (!pending || this._now() - pending.at > prefetchFreshMs) return null;
    return pending.reply;
  }
}
