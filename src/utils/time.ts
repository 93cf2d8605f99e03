/** A clock time that cannot be read, or minutes that are not a whole number. */
export class ClockTimeError extends Error {
  constructor(readonly text: string) {
    super(`not a clock time: "${text}"`);
    this.name = 'ClockTimeError';
  }
}

/** An hour or minute part: one or two decimal digits, so the arithmetic stays small and exact. */
const clockPart = /^\d{1,2}$/;

/**
 * Minutes since midnight of a 24-hour "HH:mm" text. Anything after a second ":" is ignored;
 * an hour of 24 or more, or a minute of 60 or more, rolls over as clock arithmetic does.
 * Throws `ClockTimeError` when the hour or minute is not one or two digits ("9", "ab:00",
 * an hour of 309 digits), so no caller can ever get NaN out of a time.
 */
export function minutesOfDay(text: string): number {
  const [hour, minute] = text.split(':');
  if (minute === undefined || !clockPart.test(hour) || !clockPart.test(minute)) {
    throw new ClockTimeError(text);
  }
  return (Number(hour) * 60 + Number(minute)) % 1440;
}

/**
 * The 12-hour form "hh:mm a" of minutes since midnight (780 → "01:00 PM"); any whole number
 * wraps around the day. Throws `ClockTimeError` for a fraction, NaN or infinity rather than
 * printing "NaN:NaN".
 */
export function formatTwelveHour(minutes: number): string {
  if (!Number.isSafeInteger(minutes)) throw new ClockTimeError(String(minutes));
  const m = ((minutes % 1440) + 1440) % 1440;
  const hour24 = Math.floor(m / 60);
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hour12)}:${pad(m % 60)} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

/** "13:05" → "01:05 PM", by minute arithmetic so that no daylight-saving day can shift it. */
export function toTwelveHour(text: string): string {
  return formatTwelveHour(minutesOfDay(text));
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** A date text that is not a real "dd-MM-yyyy" day. */
export class DayTextError extends Error {
  constructor(readonly text: string) {
    super(`not a "dd-MM-yyyy" day: "${text}"`);
    this.name = 'DayTextError';
  }
}

/**
 * "05-01-2021" → "05-Jan-2021". The text must be a real calendar day written as two-digit day,
 * two-digit month and four-digit year; anything else ("5-1-2021", "31-02-2021") throws
 * `DayTextError`.
 */
export function dayWithMonthName(text: string): string {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) throw new DayTextError(text);
  const [, day, month, year] = match;
  const d = Number(day);
  const m = Number(month);
  // Day 0 of the next month is the last day of this one (in UTC, so no zone can shift it).
  const daysInMonth = new Date(Date.UTC(Number(year), m, 0)).getUTCDate();
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth) throw new DayTextError(text);
  return `${day}-${monthNames[m - 1]}-${year}`;
}

/** A date's own day in the form "dd-MMM-yyyy" ("05-Mar-2026"), on the device's calendar. */
export function formatDayWithMonthName(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${day}-${monthNames[date.getMonth()]}-${date.getFullYear()}`;
}

/** The start of a slot text: the part before the first "-", trimmed ("16:00 - 16:30" → "16:00"). */
export function slotStart(slot: string): string {
  return slot.split('-')[0].trim();
}

/** The two times of a slot text ("09:00 - 09:30"), trimmed; throws when it has no hyphen. */
export function slotTimes(slot: string): [start: string, end: string] {
  const [start, end] = slot.split('-');
  if (end === undefined) throw new ClockTimeError(slot);
  return [start.trim(), end.trim()];
}

/** "00:15 - 00:45" → "12:15 AM - 12:45 AM"; throws `ClockTimeError` for any other form. */
export function twelveHourSlot(slot: string): string {
  const [start, end] = slotTimes(slot);
  return `${toTwelveHour(start)} - ${toTwelveHour(end)}`;
}
