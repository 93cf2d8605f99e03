import { describe, expect, it } from 'vitest';
import { ClockTimeError, toTwelveHour } from './time';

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
  ])('%s → %s', (input, expected) => {
    expect(toTwelveHour(input)).toBe(expected);
  });

  it.each(['9', '', 'ab:00', '09:xx', ':30', '-1:00', '09 :00'])('rejects "%s"', (input) => {
    expect(() => toTwelveHour(input)).toThrow(ClockTimeError);
  });
});
