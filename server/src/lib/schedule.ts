import {
  WEEKDAYS,
  addDays,
  dayClock,
  dayMonthYear,
  hhmm,
  zonedNow,
  type DayClock,
} from './time.js';
import { Refusal } from './refusals.js';

// The rules of a bookable day and of the start times within it, free of any storage.

export interface Period {
  opening_minute: number;
  closing_minute: number;
}

export interface Busy {
  start_minute: number;
  end_minute: number;
}

export function capitalised(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** Refuses a day before today or beyond the business's booking window. */
export function checkWindow(
  business: { name: string; time_zone: string; prebook_days_count: number },
  day: string,
  now: Date,
): void {
  const today = zonedNow(now, business.time_zone).day;
  const last = addDays(today, business.prebook_days_count);
  if (day < today)
    throw new Refusal('That day has already passed. Please pick today or a later day.');
  if (day > last) {
    throw new Refusal(
      `${business.name} takes bookings up to ${business.prebook_days_count} days ahead, until ${dayMonthYear(last)}.`,
    );
  }
}

/** The refusal of a time the clocks skip that day (they go forward past it). */
export function skippedTime(start: number, day: string): Refusal {
  return new Refusal(
    `The clocks go forward that night: ${hhmm(start)} does not come on ${dayMonthYear(day)}. Please pick another time.`,
  );
}

export function closedRefusal(businessName: string, weekday: number): Refusal {
  return new Refusal(`${businessName} is closed on ${capitalised(WEEKDAYS[weekday])}s.`);
}

/**
 * The starts of a service on a day's wall clock: from each opening period's start, stepping
 * by the service duration, each ending by the closing time.
 */
export function gridStarts(periods: readonly Period[], duration: number): number[] {
  const starts: number[] = [];
  for (const p of periods) {
    for (let s = p.opening_minute; s + duration <= p.closing_minute; s += duration) starts.push(s);
  }
  return starts;
}

/**
 * Free start times of one staff member: the grid starts that the day's clock shows, that
 * come after `now`, and that overlap no busy interval. Times are compared as the instants they
 * come at: a start the clocks show twice is its first time, and an appointment lasts its
 * minutes even across a change of the clocks.
 */
export function freeStarts(
  periods: readonly Period[],
  duration: number,
  busy: readonly Busy[],
  clock: DayClock,
  now: Date,
): number[] {
  const taken = busy.map((a) => busyInstants(clock, a));
  const after = now.getTime();
  return gridStarts(periods, duration).filter((s) => {
    if (!clock.exists(s)) return false;
    const from = clock.instant(s);
    const to = from + duration * 60_000;
    return from > after && !taken.some((a) => from < a.to && a.from < to);
  });
}

/** When a busy interval starts and ends, as instants: its start plus its length. */
export function busyInstants(clock: DayClock, a: Busy): { from: number; to: number } {
  const from = clock.instant(a.start_minute);
  return { from, to: from + (a.end_minute - a.start_minute) * 60_000 };
}

/** True once the minute `start` of `day` has come on the business's clock. */
export function hasStarted(timeZone: string, day: string, start: number, now: Date): boolean {
  return dayClock(timeZone, day).instant(start) <= now.getTime();
}
