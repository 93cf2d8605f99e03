import { WEEKDAYS, addDays, dayMonthYear, zonedNow } from './time.js';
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

export function closedRefusal(businessName: string, weekday: number): Refusal {
  return new Refusal(`${businessName} is closed on ${capitalised(WEEKDAYS[weekday])}s.`);
}

/**
 * Free start times of one staff member: from each opening period's start, stepping by the
 * service duration, each ending by the closing time; without starts that overlap a busy
 * interval and without starts before `earliest`.
 */
export function freeStarts(
  periods: readonly Period[],
  duration: number,
  busy: Busy[],
  earliest: number,
): number[] {
  const starts: number[] = [];
  for (const p of periods) {
    for (let s = p.opening_minute; s + duration <= p.closing_minute; s += duration) {
      if (s < earliest) continue;
      if (busy.some((a) => s < a.end_minute && a.start_minute < s + duration)) continue;
      starts.push(s);
    }
  }
  return starts;
}

/** The earliest bookable minute on `day`: after the current minute today, else midnight. */
export function earliestStart(timeZone: string, day: string, now: Date): number {
  const local = zonedNow(now, timeZone);
  return local.day === day ? local.minute + 1 : 0;
}

/** True once the minute `start` of `day` has come on the business's clock. */
export function hasStarted(timeZone: string, day: string, start: number, now: Date): boolean {
  const local = zonedNow(now, timeZone);
  return day < local.day || (day === local.day && start <= local.minute);
}
