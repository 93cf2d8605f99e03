import { describe, expect, it } from 'vitest';
import { hhmm, zonedNow } from '../src/lib/time.js';

describe('zonedNow', () => {
  it('gives the wall clock of each instant, asked in turn across zones, minutes and a clock change', () => {
    // One after the other, as requests ask: the same minute again, the next one, another zone.
    const asked: [string, string, string][] = [
      ['2025-03-30T00:59:10Z', 'Europe/London', '2025-03-30 00:59'],
      ['2025-03-30T00:59:50Z', 'Europe/London', '2025-03-30 00:59'],
      ['2025-03-30T00:59:50Z', 'Asia/Kolkata', '2025-03-30 06:29'],
      ['2025-03-30T01:00:00Z', 'Europe/London', '2025-03-30 02:00'],
      ['2025-03-30T01:00:30Z', 'Asia/Kathmandu', '2025-03-30 06:45'],
      ['2025-03-30T01:00:59Z', 'Asia/Kolkata', '2025-03-30 06:30'],
      ['2025-03-30T00:59:59Z', 'Europe/London', '2025-03-30 00:59'],
      ['2025-03-29T23:30:00Z', 'America/New_York', '2025-03-29 19:30'],
    ];
    const seen = asked.map(([instant, zone]) => {
      const { day, minute } = zonedNow(new Date(instant), zone);
      return `${day} ${hhmm(minute)}`;
    });
    expect(seen).toEqual(asked.map(([, , clock]) => clock));
  });
});
