/*
 * Checks the conversion of clock times, minute counts, days and slot ranges to their displayed
 * forms. Each group pairs accepted inputs with their exact text, then expects a specific error
 * class for input that can't be read, so a bad value fails instead of reaching the screen as
 * "NaN".
 */
import { describe, expect, it } from 'vitest';
import {
  ClockTimeError,
  DayTextError,
  dayWithMonthName,
  formatTwelveHour,
  toTwelveHour,
  twelveHourSlot,
} from './time';

// Hours and minutes past the clock roll over rather than fail: "99:99" is 6039 minutes, which less
// four days of 1440 leaves 279, or 04:39 AM. Seconds are dropped.
describe('toTwelveHour', () => {
  it.each([
    ['09:00', '09:00 AM'],
    ['13:05', '01:05 PM'],
    ['00:30', '12:30 AM'],
    ['00:00', '12:00 AM'],
    ['12:00', '12:00 PM'],
    ['24:00', '12:00 AM'],
    ['9:5', '09:05 AM'],
    ['18:30:00', '06:30 PM'],
    ['23:59', '11:59 PM'],
    ['11:60', '12:00 PM'],
    ['99:99', '04:39 AM'],
  ])('%s → %s', (input, expected) => {
    expect(toTwelveHour(input)).toBe(expected);
  });

  // The digit count matters as well as the value: "99:99" passes above, "100:00" does not. 309
  // nines would become Infinity as a number.
  it.each([
    ['no colon', '9'],
    ['nothing', ''],
    ['a text hour', 'ab:00'],
    ['a text minute', '09:xx'],
    ['no hour', ':30'],
    ['a negative hour', '-1:00'],
    ['a blank', '09 :00'],
    ['a fractional minute', '09:5.5'],
    ['a three-digit hour', '100:00'],
    ['an hour of 309 digits', `${'9'.repeat(309)}:00`],
    ['a minute of 309 digits', `09:${'9'.repeat(309)}`],
  ])('rejects %s', (_label, input) => {
    expect(() => toTwelveHour(input)).toThrow(ClockTimeError);
  });
});

// Counts outside one day wrap both ways: 1445 gives minute 5, and -1 gives 1439, the last minute
// of the day.
describe('formatTwelveHour', () => {
  it.each([
    [780, '01:00 PM'],
    [1440 + 5, '12:05 AM'],
    [-1, '11:59 PM'],
  ])('%i minutes → %s', (minutes, expected) => {
    expect(formatTwelveHour(minutes)).toBe(expected);
  });

  // 2 ** 60 is a whole number but beyond the safe integers, so being an integer is not enough.
  it.each([NaN, Infinity, 1.5, 2 ** 60])('refuses %s rather than printing NaN', (minutes) => {
    expect(() => formatTwelveHour(minutes)).toThrow(ClockTimeError);
  });
});

describe('dayWithMonthName', () => {
  it.each([
    ['05-01-2021', '05-Jan-2021'],
    ['31-12-2020', '31-Dec-2020'],
    ['29-02-2024', '29-Feb-2024'],
  ])('writes %s as %s', (text, shown) => {
    expect(dayWithMonthName(text)).toBe(shown);
  });

  // The last text differs from a valid day only by its trailing blank, which %j makes visible in
  // the test name.
  it.each(['', '5-1-2021', '2021-01-05', '29-02-2023', '00-01-2021', '01-13-2021', '05-01-2021 '])(
    'refuses %j',
    (text) => {
      expect(() => dayWithMonthName(text)).toThrow(DayTextError);
    },
  );
});

describe('twelveHourSlot', () => {
  it.each([
    ['00:15 - 00:45', '12:15 AM - 12:45 AM'],
    ['09:00 - 09:30', '09:00 AM - 09:30 AM'],
    ['13:00-13:15', '01:00 PM - 01:15 PM'],
  ])('shows %s as %s', (slot, shown) => {
    expect(twelveHourSlot(slot)).toBe(shown);
  });

  it.each(['09:00', '09:00 - ', 'ab - cd'])('refuses %j rather than printing NaN', (slot) => {
    expect(() => twelveHourSlot(slot)).toThrow(ClockTimeError);
  });
});
