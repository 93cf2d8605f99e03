/*
 * Checks that a prefetched list is handed over once, only while fresh, and that a failed request
 * reaches its taker but disturbs nobody when left untaken. Time is a plain object the tests move
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrimeActiveTokens } from '../core/models/prime_active_tokens';
import { AppointmentsPrefetch, prefetchFreshMs } from './appointments_prefetch';

function prefetchAt(fetch: () => Promise<PrimeActiveTokens>) {
  // An object, not a number, so that a test can advance the time the prefetch reads.
  const clock = { now: 1_000 };
  return { clock, prefetch: new AppointmentsPrefetch(fetch, () => clock.now) };
}

describe('AppointmentsPrefetch', () => {
  it('hands the list it asked for to one taker, once', async () => {
    const list = new PrimeActiveTokens();
    const fetch = vi.fn(async () => list);
    const { prefetch } = prefetchAt(fetch);
    expect(prefetch.take()).toBeNull();
    prefetch.start();
    await expect(prefetch.take()).resolves.toBe(list);
    expect(prefetch.take()).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The limit is inclusive: a list 5000 ms old is kept, one of 5001 ms is dropped.
  it.each([
    ['taken just in time', prefetchFreshMs, true],
    ['taken too late', prefetchFreshMs + 1, false],
  ])('keeps a list %s', (_, waited, kept) => {
    const { clock, prefetch } = prefetchAt(async () => new PrimeActiveTokens());
    prefetch.start();
    clock.now += waited;
    expect(prefetch.take() !== null).toBe(kept);
  });

  it('fails its taker as the request failed, and drops an untaken failure quietly', async () => {
    const lost = new TypeError('Failed to fetch');
    const { prefetch } = prefetchAt(() => Promise.reject(lost));
    prefetch.start();
    await expect(prefetch.take()).rejects.toBe(lost);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      prefetch.start();
      // Node reports unhandled rejections only after pending microtasks have run, so the test must
      // let a timer pass before it checks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
