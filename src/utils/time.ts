/** A clock time that cannot be read. */
export class ClockTimeError extends Error {
  constructor(readonly text: string) {
    super(`not a clock time: "${text}"`);
    this.name = 'ClockTimeError';
  }
}

const digits = /^\d+$/;

/**
 * Minutes since midnight of a 24-hour "HH:mm" text. Anything after a second ":" is ignored;
 * an hour of 24 or more, or a minute of 60 or more, rolls over as clock arithmetic does.
 */
export function minutesOfDay(text: string): number {
  const parts = text.split(':');
  if (parts.length < 2 || !digits.test(parts[0]) || !digits.test(parts[1])) {
    throw new ClockTimeError(text);
  }
  const total = Number(parts[0]) * 60 + Number(parts[1]);
  return ((total % 1440) + 1440) % 1440;
}

/** The 12-hour form "hh:mm a" of minutes since midnight (780 → "01:00 PM"). */
export function formatTwelveHour(minutes: number): string {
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
