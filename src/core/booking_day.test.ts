/*
 * Checks the date and session rules behind the slot screens: which part of the day a slot belongs
 * to, which date the business calls today, and which days can be booked. The device zone is pinned
 * to London, so local midnights and both 2025 clock changes come out the same on any machine. Days
 * are compared as local date texts.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { deviceZone } from '../testing/clock';
import { ClockTimeError } from '../utils/time';
import {
  bookableDays,
  bookingWindow,
  businessToday,
  Session,
  sessionOfSlot,
  sessionOfStart,
  splitBySession,
} from './booking_day';

// Days are local calendar days; London has daylight saving, so the pinned zone shows whether
// a range repeats or drops a day around a change.
deviceZone('Europe/London');

/**
 * Formats the local date. `toISOString` would shift it in summer: midnight on 31 March 2025 in
 * London is 23:00 UTC on the 30th.
 */
const dayText = (day: Date) => format(day, 'yyyy-MM-dd');

describe('sessions', () => {
  // Just the start decides, so "23:30 - 24:00" is evening. Overflow rolls over before the hour is
  // taken: "11:60" is 720 minutes, hour 12, afternoon; "24:30" becomes 00:30, morning.
  it.each([
    ['11:59', Session.morning],
    ['11:59 - 12:29', Session.morning],
    ['11:60 - 12:30', Session.afternoon],
    ['12:00', Session.afternoon],
    ['15:59 - 16:29', Session.afternoon],
    ['16:00', Session.evening],
    ['23:30 - 24:00', Session.evening],
    ['00:15', Session.morning],
    ['24:30', Session.morning],
    ['24:30 - 25:00', Session.morning],
    ['09:30:00', Session.morning],
    [' 13:00 - 13:30', Session.afternoon],
  ])('puts %s in session %i', (slot, session) => {
    expect(sessionOfSlot(slot)).toBe(session);
  });

  it.each(['9h30', '09', '', ' - 10:00'])('refuses the start of %j', (slot) => {
    expect(() => sessionOfSlot(slot)).toThrow(ClockTimeError);
  });

  it('splits in the given order and leaves out what has no session', () => {
    // "soon" must be answered with `undefined` here: passed on to `sessionOfStart` it would throw,
    // and that would end the whole split.
    const lists = splitBySession(['16:00', 'soon', '09:00', '12:30', '08:00'], (slot) =>
      slot === 'soon' ? undefined : sessionOfStart(slot),
    );
    // "09:00" stays ahead of "08:00" because the split keeps the given order and does not sort.
    expect(lists).toEqual({ 1: ['09:00', '08:00'], 2: ['12:30'], 3: ['16:00'] });
  });
});

describe('businessToday', () => {
  it.each([
    // 20:00 in London is 01:30 the next day in Kolkata.
    ['a zone whose day began earlier', 'Asia/Kolkata', '2025-03-05T20:00:00Z', '2025-03-06'],
    // 09:00 in London is still the day before in Los Angeles.
    ['a zone whose day began later', 'America/Los_Angeles', '2025-03-06T07:00:00Z', '2025-03-05'],
    ['an unknown zone: the device', 'Mars/Olympus', '2025-03-05T20:00:00Z', '2025-03-05'],
    ['no zone: the device', undefined, '2025-03-05T23:59:00Z', '2025-03-05'],
  ])('%s', (_, zone, now, today) => {
    // `Intl.DateTimeFormat` throws for "Mars/Olympus"; `businessToday` catches that and falls back
    // to the device's day.
    const day = businessToday(zone, new Date(now));
    expect([dayText(day), day.getHours(), day.getMinutes()]).toEqual([today, 0, 0]);
  });
});

describe('bookable days', () => {
  // Months count from 0, so 2 is March. The 18:30 start shows that the time of day is cut off.
  const evening = new Date(2025, 2, 29, 18, 30);
  it.each([
    ['no count: today only', evening, undefined, ['2025-03-29']],
    ['a negative count: today only', evening, -2, ['2025-03-29']],
    ['a fraction: whole days only', evening, 1.7, ['2025-03-29', '2025-03-30']],
    // 30 March 2025 has 23 hours in London, 26 October 25: calendar days, not 24-hour steps.
    ['across the clocks going forward', evening, 2, ['2025-03-29', '2025-03-30', '2025-03-31']],
    [
      'across the clocks going back',
      new Date(2025, 9, 25),
      2,
      ['2025-10-25', '2025-10-26', '2025-10-27'],
    ],
  ])('%s', (_, today, ahead, days) => {
    // The count is floored, then raised to at least 0, and today is added: 1.7 gives 1 + 1 = 2
    // days, -2 gives 0 + 1 = 1.
    expect(bookableDays(today, ahead).map(dayText)).toEqual(days);
    // `bookingWindow` works out its last day without building the list, so this keeps the two
    // functions in agreement.
    const { first, last } = bookingWindow(today, ahead);
    expect([dayText(first), dayText(last), first.getHours()]).toEqual([days[0], days.at(-1), 0]);
  });
});
