import { describe, expect, it } from 'vitest';
import { ClockTimeError, formatTwelveHour, toTwelveHour } from './time';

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

describe('formatTwelveHour', () => {
  it.each([
    [780, '01:00 PM'],
    [1440 + 5, '12:05 AM'],
    [-1, '11:59 PM'],
  ])('%i minutes → %s', (minutes, expected) => {
    expect(formatTwelveHour(minutes)).toBe(expected);
  });

  it.each([NaN, Infinity, 1.5, 2 ** 60])('refuses %s rather than printing NaN', (minutes) => {
    expect(() => formatTwelveHour(minutes)).toThrow(ClockTimeError);
  });
});
