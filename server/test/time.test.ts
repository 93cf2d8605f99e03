import { describe, expect, it } from 'vitest';
import { dayClock, hhmm, parseClock, zonedNow } from '../src/lib/time.js';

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

describe('dayClock', () => {
  // zone | day | wall-clock time | the instant it first comes, or null for one the clocks skip
  it.each([
    ['Europe/London', '2025-03-30', '00:59', '2025-03-30T00:59:00Z'],
    ['Europe/London', '2025-03-30', '01:30', null],
    ['Europe/London', '2025-03-30', '02:00', '2025-03-30T01:00:00Z'],
    ['Europe/London', '2025-10-26', '01:30', '2025-10-26T00:30:00Z'],
    ['Europe/London', '2025-10-26', '02:00', '2025-10-26T02:00:00Z'],
    // Half an hour forward in spring (October, south of the equator), half back in April.
    ['Australia/Lord_Howe', '2025-10-05', '02:15', null],
    ['Australia/Lord_Howe', '2025-10-05', '02:30', '2025-10-04T15:30:00Z'],
    ['Australia/Lord_Howe', '2025-04-06', '01:45', '2025-04-05T14:45:00Z'],
    ['Asia/Kolkata', '2025-03-30', '09:30', '2025-03-30T04:00:00Z'],
    ['America/New_York', '2027-11-07', '24:00', '2027-11-08T05:00:00Z'],
  ])('%s on %s at %s comes at %s', (zone, day, time, instant) => {
    const minute = time === '24:00' ? 1440 : parseClock(time)!;
    const clock = dayClock(zone, day);
    expect(clock.exists(minute)).toBe(instant !== null);
    if (instant)
      expect(new Date(clock.instant(minute)).toISOString()).toBe(instant.replace('Z', '.000Z'));
  });
});
