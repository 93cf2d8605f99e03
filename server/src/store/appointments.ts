import type { DB } from '../db.js';
import { bookingNumber } from '../lib/booking_numbers.js';
import { appointmentNotFound } from '../lib/errors.js';
import { NotTheirs, Refusal, UnknownCustomer } from '../lib/refusals.js';
import {
  busyInstants,
  capitalised,
  freeStarts,
  gridStarts,
  hasStarted,
  skippedTime,
  type Busy,
} from '../lib/schedule.js';
import { WEEKDAYS, dayClock, hhmm, weekdayOf } from '../lib/time.js';
import type { CustomerStore } from './customers.js';
import type { DirectoryStore } from './directory.js';
import {
  isLive,
  worksOn,
  type AppointmentDetail,
  type AppointmentRow,
  type CustomerRow,
  type Status,
  type StaffRow,
} from './rows.js';

export interface BookingInput {
  businessId: number;
  serviceId: number;
  staffId: number;
  day: string;
  start: number;
  tokenType: string;
  phoneNumber: string;
  phoneNumberCc: string;
  customerName: string;
}

/** The free start times of one staff member. */
export interface StaffStarts {
  staff: StaffRow;
  starts: number[];
}

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const NO_APPOINTMENT = 'No appointment with this id was found.';

/** Appointments with a staff member: the customer's lists, free slots, booking, status. */
export class AppointmentStore {
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly directory: DirectoryStore,
    private readonly customers: CustomerStore,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      ofCustomer: p('SELECT * FROM appointments WHERE customer_id = ?'),
      byId: p('SELECT * FROM appointments WHERE id = ?'),
      liveOnDay: p(`SELECT staff_id, start_minute, end_minute FROM appointments
        WHERE business_id = ? AND day = ? AND status IN ('Issued', 'Checked-In')`),
      liveForStaff: p(`SELECT start_minute, end_minute FROM appointments
        WHERE staff_id = ? AND day = ? AND status IN ('Issued', 'Checked-In')`),
      liveAt: p(`SELECT * FROM appointments WHERE staff_id = ? AND day = ? AND start_minute = ?
        AND status IN ('Issued', 'Checked-In')`),
      nextId: p('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM appointments'),
      insert: p(`INSERT INTO appointments (id, booking_number, customer_id, business_id,
        service_id, staff_id, day, start_minute, end_minute, status, token_type, customer_name,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Issued', ?, ?, ?)`),
      setStatus: p('UPDATE appointments SET status = ? WHERE id = ?'),
    };
  }

  byId(id: number): AppointmentRow | undefined {
    return this.q.byId.get(id) as AppointmentRow | undefined;
  }

  /** An appointment with its customer, business, service and staff member. */
  detail(a: AppointmentRow, customer?: CustomerRow): AppointmentDetail {
    return {
      appointment: a,
      customer: customer ?? this.customers.byId(a.customer_id)!,
      business: this.directory.business(a.business_id)!,
      service: this.directory.service(a.service_id)!,
      staff: this.directory.staff(a.staff_id)!,
    };
  }

  /**
   * Current (issued or checked in, not yet over; soonest first) or past (the others, latest
   * first) appointments of a customer. An appointment is over at an instant, its start on the
   * business's clock plus its length, so it moves to the past once, even on a day the clocks
   * repeat an hour.
   */
  ofCustomer(customer: CustomerRow, current: boolean, now: Date): AppointmentDetail[] {
    const rows = this.q.ofCustomer.all(customer.id) as AppointmentRow[];
    const isCurrent = (a: AppointmentRow) => {
      if (!isLive(a.status)) return false;
      const clock = dayClock(this.directory.business(a.business_id)!.time_zone, a.day);
      return busyInstants(clock, a).to > now.getTime();
    };
    const picked = rows.filter((a) => isCurrent(a) === current);
    picked.sort((x, y) => {
      const order = x.day === y.day ? x.start_minute - y.start_minute : x.day < y.day ? -1 : 1;
      return current ? order : -order;
    });
    return picked.map((a) => this.detail(a, customer));
  }

  /** Free start times per staff member who performs the service and works that day. */
  slots(businessId: number, serviceId: number, day: string, now: Date): StaffStarts[] {
    const b = this.directory.businessOrRefuse(businessId);
    const service = this.directory.serviceOrRefuse(b, serviceId);
    const periods = this.directory.openPeriods(b, day, now);
    const weekday = weekdayOf(day);
    const clock = dayClock(b.time_zone, day);
    const booked = this.q.liveOnDay.all(b.id, day) as (Busy & { staff_id: number })[];
    return this.directory
      .staffFor(service.id, b.id)
      .filter((s) => worksOn(s, weekday))
      .map((s) => ({
        staff: s,
        starts: freeStarts(
          periods,
          service.service_time,
          booked.filter((a) => a.staff_id === s.id),
          clock,
          now,
        ),
      }));
  }

  /**
   * Books one appointment. Everything is checked again inside one immediate transaction, so
   * concurrent bookings are serialised; the unique index on live (staff, day, start) is the
   * last guard against two customers holding the same slot.
   *
   * A `resend` may repeat a booking that was made (its reply lost, its key since forgotten):
   * when this customer already holds that slot for that service, that appointment is the
   * answer, `repeated`, and nothing is booked.
   */
  book(
    input: BookingInput,
    now: Date,
    resend = false,
  ): { detail: AppointmentDetail; repeated: boolean } {
    const run = this.db.transaction(() => {
      const customer = this.customers.byPhone(input.phoneNumber);
      if (!customer) throw new UnknownCustomer();
      if (customer.phone_number_cc !== input.phoneNumberCc) {
        throw new Refusal("The country code does not match this customer's number.");
      }
      if (!customer.is_verified) {
        throw new Refusal('Please verify your number with the code we sent before booking.');
      }
      const b = this.directory.businessOrRefuse(input.businessId);
      const service = this.directory.serviceOrRefuse(b, input.serviceId);
      const periods = this.directory.openPeriods(b, input.day, now);
      const staff = this.directory.staff(input.staffId);
      if (!staff || staff.business_id !== b.id || !this.directory.performs(staff.id, service.id)) {
        throw new Refusal(`This staff member does not offer ${service.name} at ${b.name}.`);
      }
      if (!worksOn(staff, weekdayOf(input.day))) {
        throw new Refusal(
          `${staff.name} does not work on ${capitalised(WEEKDAYS[weekdayOf(input.day)])}s.`,
        );
      }
      const busy = this.q.liveForStaff.all(staff.id, input.day) as Busy[];
      const clock = dayClock(b.time_zone, input.day);
      const free = freeStarts(periods, service.service_time, busy, clock, now);
      if (!free.includes(input.start)) {
        if (!gridStarts(periods, service.service_time).includes(input.start))
          throw new Refusal(`${hhmm(input.start)} is not a start time of this service.`);
        if (!clock.exists(input.start)) throw skippedTime(input.start, input.day);
        const held = this.q.liveAt.get(staff.id, input.day, input.start) as
          AppointmentRow | undefined;
        if (resend && held?.customer_id === customer.id && held.service_id === service.id) {
          return { detail: this.detail(held, customer), repeated: true };
        }
        if (clock.instant(input.start) <= now.getTime()) {
          throw new Refusal('This time has already passed. Please pick a later slot.');
        }
        throw new Refusal(`This time was just taken with ${staff.name}. Please pick another slot.`);
      }
      const id = (this.q.nextId.get() as { id: number }).id;
      const name = input.customerName.trim() || customer.name;
      try {
        this.q.insert.run(
          id,
          bookingNumber(id),
          customer.id,
          b.id,
          service.id,
          staff.id,
          input.day,
          input.start,
          input.start + service.service_time,
          input.tokenType,
          name,
          now.toISOString(),
        );
      } catch (e) {
        if (isUniqueViolation(e)) {
          throw new Refusal(
            `This time was just taken with ${staff.name}. Please pick another slot.`,
          );
        }
        throw e;
      }
      const detail = { appointment: this.byId(id)!, customer, business: b, service, staff };
      return { detail, repeated: false };
    });
    return run.immediate();
  }

  /**
   * Cancels an issued appointment that has not started yet. Cancelling one that is already
   * cancelled changes nothing and is no refusal (`repeated`), so a cancel sent again after a
   * lost reply gets the same answer. With an `owner`, another customer's appointment is
   * NotTheirs.
   */
  cancel(id: number, now: Date, owner?: number): { detail: AppointmentDetail; repeated: boolean } {
    return this.db
      .transaction(() => {
        const a = this.byId(id);
        if (!a) throw new Refusal(NO_APPOINTMENT);
        if (owner !== undefined && a.customer_id !== owner) throw new NotTheirs(NO_APPOINTMENT);
        if (a.status === 'Cancelled') return { detail: this.detail(a), repeated: true };
        if (a.status !== 'Issued') {
          throw new Refusal(`This appointment is ${a.status} and cannot be cancelled.`);
        }
        const b = this.directory.business(a.business_id)!;
        if (hasStarted(b.time_zone, a.day, a.start_minute, now)) {
          throw new Refusal('This appointment has already started and can no longer be cancelled.');
        }
        this.q.setStatus.run('Cancelled', id);
        return { detail: this.detail({ ...a, status: 'Cancelled' }), repeated: false };
      })
      .immediate();
  }

  /**
   * Moves a customer's issued appointment to the time of `input` in one transaction: the old
   * one is cancelled first, so the new time may overlap it with the same staff member, and a
   * refused booking undoes the cancel. An appointment that is not the customer's is not found.
   */
  move(
    oldId: number,
    input: BookingInput,
    now: Date,
  ): { moved: AppointmentDetail; booked: AppointmentDetail } {
    return this.db
      .transaction(() => {
        const customer = this.customers.byPhone(input.phoneNumber);
        if (!customer) throw new UnknownCustomer();
        const old = this.byId(oldId);
        if (!old || old.customer_id !== customer.id) throw appointmentNotFound();
        if (old.status !== 'Issued') {
          throw new Refusal(`This appointment is ${old.status} and cannot be moved.`);
        }
        const b = this.directory.business(old.business_id)!;
        if (hasStarted(b.time_zone, old.day, old.start_minute, now)) {
          throw new Refusal('This appointment has already started and can no longer be moved.');
        }
        this.q.setStatus.run('Cancelled', old.id);
        const booked = this.book(input, now).detail;
        return { moved: this.detail({ ...old, status: 'Cancelled' }, customer), booked };
      })
      .immediate();
  }

  /** Sets any status (dev console); refuses to make a second live appointment for a slot. */
  setStatus(id: number, status: Status): AppointmentDetail {
    const a = this.byId(id);
    if (!a) throw new Refusal(NO_APPOINTMENT);
    try {
      this.q.setStatus.run(status, id);
    } catch (e) {
      if (isUniqueViolation(e)) throw new Refusal('Another live appointment holds this slot.');
      throw e;
    }
    return this.detail({ ...a, status });
  }
}
