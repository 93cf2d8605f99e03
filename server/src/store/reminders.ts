import type { DB } from '../db.js';

/** Which kind of booking a reminder is for. */
export type ReminderKind = 'appointment' | 'branch_token';

/** An issued booking of either flow, with what its reminders need. */
export interface RemindableBooking {
  kind: ReminderKind;
  id: number;
  booking_number: string;
  customer_id: number;
  business_id: number;
  service_id: number;
  day: string;
  start_minute: number;
  /** When it was booked (ISO text). */
  created_at: string;
}

const COLUMNS =
  'id, booking_number, customer_id, business_id, service_id, day, start_minute, created_at';

/** The issued bookings reminders are sent for, and the reminders sent, per booking and lead. */
export class ReminderStore {
  private readonly q;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      appointment: {
        issued: p(`SELECT ${COLUMNS} FROM appointments
          WHERE status = 'Issued' AND day BETWEEN ? AND ?`),
        sent: p('SELECT lead_minutes FROM appointment_reminders WHERE appointment_id = ?'),
        mark: p(`INSERT OR IGNORE INTO appointment_reminders (appointment_id, lead_minutes,
          sent_at) VALUES (?, ?, ?)`),
      },
      branch_token: {
        issued: p(`SELECT ${COLUMNS} FROM branch_tokens
          WHERE status = 'Issued' AND day BETWEEN ? AND ?`),
        sent: p('SELECT lead_minutes FROM token_reminders WHERE token_id = ?'),
        mark: p(`INSERT OR IGNORE INTO token_reminders (token_id, lead_minutes, sent_at)
          VALUES (?, ?, ?)`),
      },
    };
  }

  /** The issued appointments and branch tokens from `fromDay` to `toDay` (wall-clock days). */
  issued(fromDay: string, toDay: string): RemindableBooking[] {
    return (['appointment', 'branch_token'] as const).flatMap((kind) =>
      (this.q[kind].issued.all(fromDay, toDay) as Omit<RemindableBooking, 'kind'>[]).map((row) => ({
        ...row,
        kind,
      })),
    );
  }

  /** The leads whose reminder was sent for the booking. */
  sentLeads(booking: RemindableBooking): number[] {
    return (this.q[booking.kind].sent.all(booking.id) as { lead_minutes: number }[]).map(
      (r) => r.lead_minutes,
    );
  }

  /** Records the lead's reminder as sent; false when it was recorded already. */
  markSent(booking: RemindableBooking, lead: number, at: Date): boolean {
    return this.q[booking.kind].mark.run(booking.id, lead, at.toISOString()).changes === 1;
  }
}
