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
