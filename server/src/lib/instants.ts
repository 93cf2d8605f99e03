import { zoneOffsetMinutes } from './time.js';

// From the business's wall clock to instants: days and minutes are wall-clock values, an instant
// is milliseconds since the epoch. Durations (a reminder's lead) are measured between instants,
// so a daylight-saving change between the two does not shift them.

const DAY_MS = 86_400_000;

/**
 * The instant at which the wall clock of `timeZone` shows minute `minute` of `day`
 * ("yyyy-MM-dd"). A wall time shown twice when the clocks go back is the earlier instant; one
 * that a change to summer time skips lands as far after the gap as it lies inside it.
 */
export function instantOf(day: string, minute: number, timeZone: string): number {
  const wall = Date.parse(`${day}T00:00:00Z`) + minute * 60_000;
  const offsetAt = (instant: number) => zoneOffsetMinutes(new Date(instant), timeZone) * 60_000;
  // The offsets in force a day before and a day after: at most one change lies between them.
  const before = wall - offsetAt(wall - DAY_MS);
  const after = wall - offsetAt(wall + DAY_MS);
  const shows = (instant: number) => instant + offsetAt(instant) === wall;
  if (shows(before)) return shows(after) ? Math.min(before, after) : before;
  return shows(after) ? after : before;
}
