import { addDays, startOfDay } from 'date-fns';
import { minutesOfDay, slotStart } from '../utils/time';

// The booking day of both slot screens: which day is today at the business, which days can
// be booked, and the sessions a day's free slots are grouped into.

/** The parts of the day the free slots are grouped into, numbered as the backends number them. */
export const Session = { morning: 1, afternoon: 2, evening: 3 } as const;
export type Session = (typeof Session)[keyof typeof Session];

/** The sessions in the order of the day. */
export const daySessions: readonly Session[] = [
  Session.morning,
  Session.afternoon,
  Session.evening,
];

/**
 * The session of a start time ("09:30", "13:00:00"): before 12:00 morning, 12:00 to 15:59
 * afternoon, from 16:00 evening. Minutes and hours beyond the clock roll over ("11:60" is
 * noon, "24:30" is 00:30). Throws `ClockTimeError` when the start is not hour:minute.
 */
export function sessionOfStart(start: string): Session {
  const hour = Math.floor(minutesOfDay(start) / 60);
  if (hour < 12) return Session.morning;
  return hour < 16 ? Session.afternoon : Session.evening;
}

/** The session of a slot text by its start ("16:00 - 16:30", or a bare "09:30"). */
export function sessionOfSlot(slot: string): Session {
  return sessionOfStart(slotStart(slot));
}

/** A day's slots by session, each list in the order it was given. */
export type SessionLists<T> = Record<Session, T[]>;

/**
 * Splits `slots` by the session `sessionOf` gives each; a slot it gives none for is left out.
 * What `sessionOf` throws ends the split.
 */
export function splitBySession<T>(
  slots: readonly T[],
  sessionOf: (slot: T, index: number) => Session | undefined,
): SessionLists<T> {
  const lists: SessionLists<T> = { 1: [], 2: [], 3: [] };
  slots.forEach((slot, index) => {
    const session = sessionOf(slot, index);
    if (session !== undefined) lists[session].push(slot);
  });
  return lists;
}

/**
 * Today as the business counts it: the calendar date on its wall clock when its time zone is
 * known (the backends book by that clock), else the device's, as a local midnight.
 */
export function businessToday(timeZone: string | undefined, now: Date): Date {
  if (timeZone) {
    try {
      const text = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }).format(now);
      const [year, month, day] = text.split('-').map(Number);
      if ([year, month, day].every(Number.isInteger)) return new Date(year, month - 1, day);
    } catch {
      // An unknown zone: the device's day.
    }
  }
  return startOfDay(now);
}

/** Whole days after today that may be booked too: a count that is not a whole number of 0 or more counts as 0. */
function daysAhead(count: number | undefined): number {
  return count !== undefined && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
}

/**
 * The bookable days: `today` and the `ahead` calendar days after it (today only without a
 * count). Calendar days, not multiples of 24 hours, so that a daylight-saving change neither
 * repeats nor drops a day.
 */
export function bookableDays(today: Date, ahead: number | undefined): Date[] {
  const first = startOfDay(today);
  return Array.from({ length: daysAhead(ahead) + 1 }, (_, i) => addDays(first, i));
}

/** The first and last of the bookable days (see `bookableDays`). */
export function bookingWindow(today: Date, ahead: number | undefined): { first: Date; last: Date } {
  const first = startOfDay(today);
  return { first, last: addDays(first, daysAhead(ahead)) };
}
