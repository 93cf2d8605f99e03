import { instantOf } from '../lib/instants.js';
import type { PushMessage } from '../lib/push.js';
import { dueLead, leadName, reminderText } from '../lib/reminders.js';
import { addDays, zonedNow } from '../lib/time.js';
import type { RemindableBooking, Store } from '../store/index.js';

/** What the job needs from the server. */
export interface ReminderJobDeps {
  store: Store;
  /** Minutes before the start, longest first; none turns the job off. */
  leads: readonly number[];
  now: () => Date;
  /** Pushes to every saved token of a customer; returns the streams reached. */
  push: (customerId: number, message: PushMessage) => number;
  /** Where a failed run is reported (the job keeps running). */
  onError: (error: unknown) => void;
}

/** One reminder that went out. */
export interface SentReminder {
  booking_number: string;
  /** The lead, as `REMINDER_LEADS` writes it ("1h"). */
  lead: string;
  /** Open push streams reached. */
  delivered: number;
}

const DAY_MS = 86_400_000;

/** The UTC calendar day of an instant. */
function utcDay(instant: number): string {
  return new Date(instant).toISOString().slice(0, 10);
}

/**
 * Sends a push a set time before each issued appointment and branch token. Every reminder
 * sent is stored before it goes out, so neither a second run nor a restart repeats it.
 */
export class ReminderJob {
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly deps: ReminderJobDeps) {}

  /**
   * Sends the reminders due at `now` (for the booking numbered `only`, when given) and returns
   * them.
   */
  runOnce(now: Date = this.deps.now(), only?: string): SentReminder[] {
    const { leads, store } = this.deps;
    if (leads.length === 0) return [];
    const at = now.getTime();
    // Wall-clock days lie within a day of the UTC day, so this range holds every booking that
    // starts between now and the longest lead ahead.
    const from = addDays(utcDay(at), -1);
    const to = addDays(utcDay(at + leads[0] * 60_000 + DAY_MS), 1);
    const sent: SentReminder[] = [];
    for (const booking of store.reminders.issued(from, to)) {
      if (only !== undefined && booking.booking_number !== only) continue;
      const reminder = this.reminderOf(booking, now);
      if (reminder) sent.push(reminder);
    }
    return sent;
  }

  private reminderOf(booking: RemindableBooking, now: Date): SentReminder | null {
    const { directory, reminders } = this.deps.store;
    const business = directory.business(booking.business_id);
    const service = directory.service(booking.service_id);
    if (!business || !service) return null;
    const lead = dueLead(
      {
        startsAt: instantOf(booking.day, booking.start_minute, business.time_zone),
        bookedAt: Date.parse(booking.created_at),
        sent: reminders.sentLeads(booking),
      },
      this.deps.leads,
      now.getTime(),
    );
    if (lead === null || !reminders.markSent(booking, lead, now)) return null;
    const body = reminderText(
      {
        what: service.name,
        where: business.name,
        day: booking.day,
        startMinute: booking.start_minute,
        bookingNumber: booking.booking_number,
      },
      zonedNow(now, business.time_zone).day,
    );
    const delivered = this.deps.push(booking.customer_id, {
      notification: {
        title: booking.kind === 'appointment' ? 'Appointment reminder' : 'Token reminder',
        body,
      },
      data: { booking_number: booking.booking_number, booking_kind: booking.kind },
    });
    return { booking_number: booking.booking_number, lead: leadName(lead), delivered };
  }

  /** Runs now and then every `everyMs`; does nothing without leads, with 0, or when running. */
  start(everyMs: number): void {
    if (this.timer || everyMs <= 0 || this.deps.leads.length === 0) return;
    const tick = () => {
      try {
        this.runOnce();
      } catch (error) {
        this.deps.onError(error);
      }
    };
    this.timer = setInterval(tick, everyMs);
    this.timer.unref();
    tick();
  }

  /** Stops the runs; a run under way (they are synchronous) has already ended. */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
