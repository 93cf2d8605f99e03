// iCalendar (RFC 5545) text for one appointment: CRLF lines folded at 75 octets, escaped
// texts, start and end in UTC when the business's time zone is known, floating otherwise, and
// optionally an alarm, so the phone's own calendar reminds of it (offline too).

/** One event to be written. */
export interface CalendarEventInput {
  /** Unique and stable for the appointment, so a second import updates the first. */
  uid: string;
  /** The day, "yyyy-MM-dd", on the business's wall clock. */
  day: string;
  /** Minutes after midnight of the start, on the business's wall clock. */
  startMinute: number;
  durationMinutes: number;
  /** An IANA zone ("Asia/Kolkata"); absent or unknown writes floating local times. */
  timeZone?: string;
  summary: string;
  location: string;
  description: string;
  /** The time of writing (DTSTAMP). */
  now: Date;
  /** Minutes before the start at which the calendar shows a reminder; none when absent. */
  alarmMinutesBefore?: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "20250306T093000" of the UTC fields of `date`, with "Z" when `utc`. */
function stamp(date: Date, utc: boolean): string {
  const text =
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`;
  return utc ? text + 'Z' : text;
}

/** Milliseconds that `timeZone` is ahead of UTC at `instant`. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the wall clock of `timeZone` shows `wall` (given as UTC fields). A
 * wall time skipped by a daylight-saving change lands just after the gap.
 */
export function wallTimeToInstant(wall: number, timeZone: string): number {
  let instant = wall - zoneOffset(wall, timeZone);
  instant = wall - zoneOffset(instant, timeZone);
  return instant;
}

function isKnownZone(timeZone: string | undefined): timeZone is string {
  if (!timeZone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** A text value with backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
}

/** Folds a content line so that no line exceeds 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines begin with one space, which counts towards their 75.
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

/** A duration before the start: "-PT1H" for 60, "-PT1H30M" for 90, "-PT15M" for 15. */
export function triggerBefore(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `-PT${hours > 0 ? `${hours}H` : ''}${rest > 0 || hours === 0 ? `${rest}M` : ''}`;
}

/** A display alarm `minutes` before the start, naming the event. */
function alarmLines(minutes: number, summary: string): string[] {
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`Reminder: ${summary}`)}`,
    `TRIGGER:${triggerBefore(minutes)}`,
    'END:VALARM',
  ];
}

/** The iCalendar text of one event. */
export function calendarEvent(event: CalendarEventInput): string {
  const [year, month, day] = event.day.split('-').map(Number);
  const wallStart = Date.UTC(year, month - 1, day, 0, event.startMinute);
  const zoned = isKnownZone(event.timeZone);
  const start = zoned ? wallTimeToInstant(wallStart, event.timeZone!) : wallStart;
  const end = start + event.durationMinutes * 60_000;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tovix//Appointments//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${stamp(event.now, true)}`,
    `DTSTART:${stamp(new Date(start), zoned)}`,
    `DTEND:${stamp(new Date(end), zoned)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    ...(event.alarmMinutesBefore === undefined
      ? []
      : alarmLines(event.alarmMinutesBefore, event.summary)),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
