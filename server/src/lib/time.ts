// Calendar and clock helpers. Days are "yyyy-MM-dd" texts and times of day are minutes since
// midnight on the business's wall clock, so a daylight-saving change never shifts a slot;
// a day's clock (`dayClock`) tells when such a minute comes, to compare it with an instant.

export const WEEKDAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** True when the runtime knows the IANA zone name. */
export function isTimeZone(name: string): boolean {
  try {
    formatterFor(name);
    return true;
  } catch {
    return false;
  }
}

export interface WallClock {
  readonly day: string;
  readonly minute: number;
}

/**
 * Per zone, the wall clock of the UTC minute last asked for. Every zone in use is a whole
 * number of minutes off UTC, so one UTC minute is one wall-clock minute: the requests of a
 * minute share one formatting.
 */
const lastMinute = new Map<string, { utcMinute: number; clock: WallClock }>();

/** The wall-clock day and minute of `instant` in `timeZone`. */
export function zonedNow(instant: Date, timeZone: string): WallClock {
  const utcMinute = Math.floor(instant.getTime() / 60_000);
  const last = lastMinute.get(timeZone);
  if (last?.utcMinute === utcMinute) return last.clock;
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(instant)) parts[p.type] = p.value;
  const clock = Object.freeze({
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  });
  lastMinute.set(timeZone, { utcMinute, clock });
  return clock;
}

/** Offset of the zone from UTC at `instant`, in minutes east of Greenwich. */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number {
  const truncated = Math.floor(instant.getTime() / 60_000) * 60_000;
  const known = lastOffsets.get(timeZone);
  if (known?.at === truncated) return known.offset;
  const { day, minute } = zonedNow(instant, timeZone);
  const asUtc = Date.parse(`${day}T00:00:00Z`) + minute * 60_000;
  const offset = Math.round((asUtc - truncated) / 60_000);
  lastOffsets.set(timeZone, { at: truncated, offset });
  return offset;
}

// The last offset worked out per zone, by the minute it holds for: a directory of thousands
// of businesses in a handful of zones formats each zone's clock once.
const lastOffsets = new Map<string, { at: number; offset: number }>();

/** One calendar day of a zone's wall clock: which of its minutes the clocks show, and when. */
export interface DayClock {
  /** False for a minute the clocks skip that day (the hour a change to summer time leaves out). */
  exists(minute: number): boolean;
  /**
   * When the wall clock shows `minute` (from midnight; 1440 is the next midnight), in ms since
   * the epoch: the first time, on the day it shows it twice (the hour a change to winter time
   * repeats); for a minute the clocks skip, the instant it would be at the offset before.
   */
  instant(minute: number): number;
}

const HOUR_MS = 3_600_000;

const dayClocks = new Map<string, DayClock>();

/** The clock of `day` in `timeZone`; kept, as a zone's days are asked for again and again. */
export function dayClock(timeZone: string, day: string): DayClock {
  const key = `${timeZone} ${day}`;
  let clock = dayClocks.get(key);
  if (!clock) {
    if (dayClocks.size >= 10_000) dayClocks.clear();
    clock = dayClockOf(timeZone, day);
    dayClocks.set(key, clock);
  }
  return clock;
}

function dayClockOf(timeZone: string, day: string): DayClock {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  const at = (minute: number, offset: number) => midnight + (minute - offset) * 60_000;
  // Offsets run from -12 h to +14 h, so every instant of the day (its next midnight included)
  // lies between 14 h before its UTC midnight and 36 h after. No zone changes its offset
  // twice within those 50 hours: equal offsets at both ends mean one offset all day.
  const before = zoneOffsetMinutes(new Date(midnight - 14 * HOUR_MS), timeZone);
  const after = zoneOffsetMinutes(new Date(midnight + 36 * HOUR_MS), timeZone);
  if (before === after) return { exists: () => true, instant: (minute) => at(minute, before) };
  // The offset changes on or next to this day: a minute comes at one offset or the other, at
  // both or at neither, as the wall clock tells.
  const shows = (instant: number, minute: number) => {
    const clock = zonedNow(new Date(instant), timeZone);
    return clock.day === addDays(day, Math.floor(minute / 1440)) && clock.minute === minute % 1440;
  };
  const occurrences = (minute: number) =>
    [at(minute, before), at(minute, after)]
      .filter((instant) => shows(instant, minute))
      .sort((a, b) => a - b);
  return {
    exists: (minute) => occurrences(minute).length > 0,
    instant: (minute) => occurrences(minute)[0] ?? at(minute, before),
  };
}

/** Parses "yyyy-MM-dd" and checks it is a real calendar day. */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/** The calendar day `n` days after `day` (calendar arithmetic, not 24-hour steps). */
export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** Weekday index of a day, 0 = sunday. */
export function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** "13:05" for 785. */
export function hhmm(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/** "01:05 PM" for 785. */
export function clock12(minute: number): string {
  const h = Math.floor(minute / 60) % 24;
  const m = minute % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Minutes of "HH:mm" or "HH:mm:00"; undefined for anything else. */
export function parseClock(text: string): number | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::00)?$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** "09-Mar-2025" for "2025-03-09". */
export function dayMonthYear(day: string): string {
  const [y, mo, d] = day.split('-');
  return `${d}-${MONTHS[Number(mo) - 1]}-${y}`;
}

/** "09-03-2025" for "2025-03-09". */
export function dayDashMonth(day: string): string {
  const [y, mo, d] = day.split('-');
  return `${d}-${mo}-${y}`;
}
