import { addDays, dayMonthYear } from './time.js';

// The rules of reminders before a booking's time, free of storage and timers. Leads are
// minutes before the start; instants are milliseconds since the epoch.

/** 24 hours and 1 hour before, when `REMINDER_LEADS` is not set. */
export const DEFAULT_REMINDER_LEADS: readonly number[] = [24 * 60, 60];

const UNIT_MINUTES = { m: 1, h: 60, d: 24 * 60 } as const;

/**
 * The leads of a `REMINDER_LEADS` text such as "24h,1h" or "90m" (units m, h, d), longest
 * first and each once; an empty text gives none (reminders off). Throws for anything else.
 */
export function parseReminderLeads(text: string): number[] {
  const leads = new Set<number>();
  for (const part of text.split(',').map((p) => p.trim())) {
    if (part === '') continue;
    const m = /^(\d{1,6})([mhd])$/.exec(part);
    const minutes = m ? Number(m[1]) * UNIT_MINUTES[m[2] as keyof typeof UNIT_MINUTES] : 0;
    if (minutes <= 0) {
      throw new Error(
        `REMINDER_LEADS takes durations such as 24h,1h or 30m (empty turns reminders off), got "${part}"`,
      );
    }
    leads.add(minutes);
  }
  return [...leads].sort((a, b) => b - a);
}

/** "24h" for 1440, "1h" for 60, "90m" for 90: a lead as `REMINDER_LEADS` writes it. */
export function leadName(minutes: number): string {
  return minutes % 60 === 0 ? `${minutes / 60}h` : `${minutes}m`;
}

/** What decides a booking's reminders. */
export interface ReminderTimes {
  /** When the booking starts. */
  startsAt: number;
  /** When it was booked. */
  bookedAt: number;
  /** The leads whose reminder was sent already. */
  sent: readonly number[];
}

/**
 * The lead whose reminder goes out at `now`, or null. A lead counts once its time (the start
 * less the lead) has come, while the start has not, and only when it began after the booking
 * (no reminder straight after booking). Of those, only the nearest to the start goes out, and
 * only once: after a downtime the earlier, missed leads are not sent late.
 */
export function dueLead(
  times: ReminderTimes,
  leads: readonly number[],
  now: number,
): number | null {
  if (now >= times.startsAt) return null;
  const begun = leads.filter((lead) => {
    const at = times.startsAt - lead * 60_000;
    return at <= now && at > times.bookedAt;
  });
  if (begun.length === 0) return null;
  const nearest = Math.min(...begun);
  return times.sent.includes(nearest) ? null : nearest;
}

/** "3:00 PM" for 900. */
export function shortClock(minute: number): string {
  const h = Math.floor(minute / 60) % 24;
  const m = String(minute % 60).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A booking as its reminder names it. */
export interface RemindedBooking {
  /** The service. */
  what: string;
  /** The business (or branch). */
  where: string;
  day: string;
  startMinute: number;
  bookingNumber: string;
}

/**
 * "Reminder: Haircut at Glow & Grace Salon today at 3:00 PM (TVX-1002)": the day is "today",
 * "tomorrow" or "on 06-Mar-2025" as seen from `today`, both on the business's clock.
 */
export function reminderText(booking: RemindedBooking, today: string): string {
  const when =
    booking.day === today
      ? 'today'
      : booking.day === addDays(today, 1)
        ? 'tomorrow'
        : `on ${dayMonthYear(booking.day)}`;
  return (
    `Reminder: ${booking.what} at ${booking.where} ${when} at ` +
    `${shortClock(booking.startMinute)} (${booking.bookingNumber})`
  );
}
