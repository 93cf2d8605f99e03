import { afterAll, beforeAll, onTestFinished, vi } from 'vitest';

/** Runs the calling file's tests on a device in `zone` (an IANA name, "Europe/London"). */
export function deviceZone(zone: string): void {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });
}

/** Pins the clock at the instant `iso` (only `Date`; timers stay real) until the test ends. */
export function pinClock(iso: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  onTestFinished(() => {
    vi.useRealTimers();
  });
}
