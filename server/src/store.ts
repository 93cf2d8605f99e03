import type { DB } from './db.js';
import { bookingNumber, branchTokenNumber } from './seed.js';
import {
  WEEKDAYS,
  addDays,
  clock12,
  dayDashMonth,
  dayMonthYear,
  hhmm,
  weekdayOf,
  zoneOffsetMinutes,
  zonedNow,
} from './lib/time.js';

// Reads and writes of the booking data. Every statement is prepared once with parameters.

export const LIVE_STATUSES = ['Issued', 'Checked-In'] as const;
export const STATUSES = ['Issued', 'Checked-In', 'No Show', 'Cancelled'] as const;
export type Status = (typeof STATUSES)[number];

export interface BusinessRow {
  id: number;
  name: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  country: string;
  phone_number: string;
  phone_number_cc: string;
  logo_color: string;
  description: string;
  business_page_url: string | null;
  time_zone: string;
  prebook_days_count: number;
  latitude: number | null;
  longitude: number | null;
}

export interface CustomerRow {
  id: number;
  phone_number: string;
  phone_number_cc: string;
  name: string;
  email_id: string;
  is_verified: number;
}

interface StaffRow {
  id: number;
  business_id: number;
  name: string;
  photo: string | null;
  work_days: string;
}

interface ServiceRow {
  id: number;
  business_id: number;
  name: string;
  service_time: number;
}

interface HoursRow {
  id: number;
  weekday: number;
  opening_minute: number;
  closing_minute: number;
}

interface AppointmentRow {
  id: number;
  booking_number: string;
  customer_id: number;
  business_id: number;
  service_id: number;
  staff_id: number;
  day: string;
  start_minute: number;
  end_minute: number;
  status: string;
  token_type: string;
  customer_name: string;
}

/** A business-rule refusal: a 200 reply with "success" false and this message. */
export class Refusal extends Error {}

/** The customer named by the request no longer exists: a 403 ending the app's session. */
export class UnknownCustomer extends Error {}

export type Json = Record<string, unknown>;

const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

function capitalised(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

function worksOn(staff: StaffRow, weekday: number): boolean {
  return staff.work_days.split(',').map(Number).includes(weekday);
}

export class Store {
  private readonly q;

  constructor(
    readonly db: DB,
    private readonly baseUrl: () => string,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      business: p('SELECT * FROM businesses WHERE id = ?'),
      businessesByCc: p('SELECT * FROM businesses WHERE phone_number_cc = ? ORDER BY id'),
      categoriesOf: p(`SELECT c.id, c.name, c.icon FROM business_categories bc
        JOIN categories c ON c.id = bc.category_id WHERE bc.business_id = ? ORDER BY bc.position`),
      categories: p('SELECT id, name, icon FROM categories ORDER BY id'),
      hoursOf: p(`SELECT id, weekday, opening_minute, closing_minute FROM opening_hours
        WHERE business_id = ? ORDER BY id`),
      hoursOn: p(`SELECT id, weekday, opening_minute, closing_minute FROM opening_hours
        WHERE business_id = ? AND weekday = ? ORDER BY opening_minute`),
      servicesOf: p('SELECT * FROM services WHERE business_id = ? ORDER BY id'),
      service: p('SELECT * FROM services WHERE id = ?'),
      staff: p('SELECT * FROM staff WHERE id = ?'),
      staffFor: p(`SELECT s.* FROM staff s JOIN staff_services ss ON ss.staff_id = s.id
        WHERE ss.service_id = ? AND s.business_id = ? ORDER BY s.id`),
      performs: p('SELECT 1 FROM staff_services WHERE staff_id = ? AND service_id = ?'),
      liveOnDay: p(`SELECT staff_id, start_minute, end_minute FROM appointments
        WHERE business_id = ? AND day = ? AND status IN ('Issued', 'Checked-In')`),
      liveForStaff: p(`SELECT start_minute, end_minute FROM appointments
        WHERE staff_id = ? AND day = ? AND status IN ('Issued', 'Checked-In')`),
      customerByPhone: p('SELECT * FROM customers WHERE phone_number = ?'),
      customer: p('SELECT * FROM customers WHERE id = ?'),
      appointmentsOf: p('SELECT * FROM appointments WHERE customer_id = ?'),
      appointment: p('SELECT * FROM appointments WHERE id = ?'),
      nextAppointmentId: p('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM appointments'),
      insertAppointment: p(`INSERT INTO appointments (id, booking_number, customer_id, business_id,
        service_id, staff_id, day, start_minute, end_minute, status, token_type, customer_name,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Issued', ?, ?, ?)`),
      setStatus: p('UPDATE appointments SET status = ? WHERE id = ?'),
      visits: p(`SELECT business_id, MAX(day) AS day FROM appointments
        WHERE customer_id = ? AND status = 'Checked-In' GROUP BY business_id
        ORDER BY MAX(day) DESC, MAX(start_minute) DESC`),
      pushHashes: p('SELECT token_hash FROM push_tokens WHERE customer_id = ?'),
      tokensOf: p(
        'SELECT * FROM branch_tokens WHERE customer_id = ? ORDER BY day DESC, start_minute DESC',
      ),
      token: p('SELECT * FROM branch_tokens WHERE id = ?'),
      tokensInSlot: p(`SELECT COUNT(*) AS n FROM branch_tokens WHERE business_id = ? AND day = ?
        AND start_minute = ? AND status IN ('Issued', 'Checked-In')`),
      tokensOnDay: p(`SELECT start_minute, COUNT(*) AS n FROM branch_tokens WHERE business_id = ?
        AND day = ? AND status IN ('Issued', 'Checked-In') GROUP BY start_minute`),
      nextTokenId: p('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM branch_tokens'),
      insertToken: p(`INSERT INTO branch_tokens (id, booking_number, customer_id, business_id,
        service_id, category_id, day, start_minute, end_minute, status, token_type, counter,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Issued', ?, ?, ?)`),
      setTokenStatus: p('UPDATE branch_tokens SET status = ? WHERE id = ?'),
      categoryOfBusiness: p(
        'SELECT 1 FROM business_categories WHERE business_id = ? AND category_id = ?',
      ),
      category: p('SELECT id, name FROM categories WHERE id = ?'),
    };
  }

  media(path: string): string {
    return `${this.baseUrl()}/media/${path}`;
  }

  // ---- businesses and categories ----

  business(id: number): BusinessRow | undefined {
    return this.q.business.get(id) as BusinessRow | undefined;
  }

  businessJson(b: BusinessRow, now: Date): Json {
    const categories = this.q.categoriesOf.all(b.id) as {
      id: number;
      name: string;
      icon: string;
    }[];
    const hours = this.q.hoursOf.all(b.id) as HoursRow[];
    const services = this.q.servicesOf.all(b.id) as ServiceRow[];
    const json: Json = {
      business_id: b.id,
      name: b.name,
      address: b.address,
      city: b.city,
      state: b.state,
      zip_code: b.zip_code,
      country: b.country,
      phone_number: b.phone_number,
      phone_number_cc: b.phone_number_cc,
      logo: this.media(`logos/${b.id}.svg`),
      thumbnail_url: this.media(`logos/${b.id}-small.svg`),
      description: b.description,
      business_page_url: b.business_page_url ?? undefined,
      time_zone: b.time_zone,
      time_zone_offset: zoneOffsetMinutes(now, b.time_zone),
      prebook_days_count: b.prebook_days_count,
      no_of_services: services.length,
    };
    if (b.latitude !== null && b.longitude !== null) {
      json.location = { latitude: b.latitude, longitude: b.longitude };
    }
    json.categories = categories.map((c) => ({
      category: c.name,
      id: c.id,
      icon: this.media(c.icon),
    }));
    json.days = this.daysJson(hours);
    json.services = services.map((s) => ({ id: s.id, name: s.name, service_time: s.service_time }));
    return json;
  }

  /** Opening days, monday first, each with its periods as "HH:mm". */
  daysJson(hours: HoursRow[]): Json[] {
    const out: Json[] = [];
    for (const wd of WEEK_ORDER) {
      const periods = hours.filter((h) => h.weekday === wd);
      if (periods.length === 0) continue;
      const day = WEEKDAYS[wd];
      out.push({
        day,
        hours: periods.map((h) => ({
          id: h.id,
          day,
          opening_time: hhmm(h.opening_minute),
          closing_time: hhmm(h.closing_minute),
        })),
      });
    }
    return out;
  }

  businessesByCountryCode(cc: string): BusinessRow[] {
    return this.q.businessesByCc.all(cc) as BusinessRow[];
  }

  categories(): Json[] {
    return (this.q.categories.all() as { id: number; name: string; icon: string }[]).map((c) => ({
      id: c.id,
      category: c.name,
      icon: this.media(c.icon),
    }));
  }

  // ---- customers ----

  customerByPhone(phone: string): CustomerRow | undefined {
    return this.q.customerByPhone.get(phone) as CustomerRow | undefined;
  }

  /** The businesses with checked-in visits, latest first, one entry per business. */
  recentVisits(customerId: number): Json[] {
    return (this.q.visits.all(customerId) as { business_id: number; day: string }[]).map((v) => ({
      business_id: v.business_id,
      date: dayMonthYear(v.day),
    }));
  }

  pushHashesOf(customerId: number): string[] {
    return (this.q.pushHashes.all(customerId) as { token_hash: string }[]).map((r) => r.token_hash);
  }

  // ---- appointments ----

  private appointmentJson(a: AppointmentRow, customer: CustomerRow): Json {
    const b = this.business(a.business_id)!;
    const service = this.q.service.get(a.service_id) as ServiceRow;
    const staff = this.q.staff.get(a.staff_id) as StaffRow;
    const business: Json = {
      name: b.name,
      address: b.address,
      city: b.city,
      state: b.state,
      country: b.country,
      phone_number: b.phone_number,
      phone_number_cc: b.phone_number_cc,
    };
    if (b.latitude !== null && b.longitude !== null) {
      business.latitude = b.latitude;
      business.longitude = b.longitude;
    }
    return {
      id: a.id,
      booking_number: a.booking_number,
      token_type: a.token_type,
      token_status: a.status,
      allotted_time: `${dayMonthYear(a.day)} ${clock12(a.start_minute)}`,
      time_slot: `${clock12(a.start_minute)} - ${clock12(a.end_minute)}`,
      service: service.name,
      service_time: service.service_time,
      staff: staff.name,
      profile_pic: staff.photo ? this.media(`staff/${staff.id}.svg`) : undefined,
      customer_name: a.customer_name,
      customer_phone_number: customer.phone_number,
      business,
    };
  }

  /** Current (issued or checked in, today or later) or past appointments of a customer. */
  appointmentsOf(customer: CustomerRow, current: boolean, now: Date): Json[] {
    const rows = this.q.appointmentsOf.all(customer.id) as AppointmentRow[];
    const today = new Map<number, string>();
    const todayOf = (businessId: number) => {
      let d = today.get(businessId);
      if (!d) {
        d = zonedNow(now, this.business(businessId)!.time_zone).day;
        today.set(businessId, d);
      }
      return d;
    };
    const isCurrent = (a: AppointmentRow) =>
      (LIVE_STATUSES as readonly string[]).includes(a.status) && a.day >= todayOf(a.business_id);
    const picked = rows.filter((a) => isCurrent(a) === current);
    picked.sort((x, y) => {
      const order = x.day === y.day ? x.start_minute - y.start_minute : x.day < y.day ? -1 : 1;
      return current ? order : -order;
    });
    return picked.map((a) => this.appointmentJson(a, customer));
  }

  appointment(id: number): AppointmentRow | undefined {
    return this.q.appointment.get(id) as AppointmentRow | undefined;
  }

  // ---- slots and booking ----

  private checkDay(b: BusinessRow, day: string, now: Date): HoursRow[] {
    const today = zonedNow(now, b.time_zone).day;
    const last = addDays(today, b.prebook_days_count);
    if (day < today)
      throw new Refusal('That day has already passed. Please pick today or a later day.');
    if (day > last) {
      throw new Refusal(
        `${b.name} takes bookings up to ${b.prebook_days_count} days ahead, until ${dayMonthYear(last)}.`,
      );
    }
    const weekday = weekdayOf(day);
    const periods = this.q.hoursOn.all(b.id, weekday) as HoursRow[];
    if (periods.length === 0) {
      throw new Refusal(`${b.name} is closed on ${capitalised(WEEKDAYS[weekday])}s.`);
    }
    return periods;
  }

  /**
   * Free start times of one staff member: from each opening period's start, stepping by the
   * service duration, each ending by the closing time; without starts that overlap a live
   * appointment of that staff member and, for today, without starts already past.
   */
  private freeStarts(
    periods: HoursRow[],
    duration: number,
    busy: { start_minute: number; end_minute: number }[],
    earliest: number,
  ): number[] {
    const starts: number[] = [];
    for (const p of periods) {
      for (let s = p.opening_minute; s + duration <= p.closing_minute; s += duration) {
        if (s < earliest) continue;
        if (busy.some((a) => s < a.end_minute && a.start_minute < s + duration)) continue;
        starts.push(s);
      }
    }
    return starts;
  }

  /** The earliest bookable minute on `day`: after the current minute today, else midnight. */
  private earliestStart(b: BusinessRow, day: string, now: Date): number {
    const local = zonedNow(now, b.time_zone);
    return local.day === day ? local.minute + 1 : 0;
  }

  private serviceOf(b: BusinessRow, serviceId: number): ServiceRow {
    const service = this.q.service.get(serviceId) as ServiceRow | undefined;
    if (!service || service.business_id !== b.id) {
      throw new Refusal(`${b.name} does not offer this service.`);
    }
    return service;
  }

  private businessOrRefuse(id: number): BusinessRow {
    const b = this.business(id);
    if (!b) throw new Refusal('This business was not found.');
    return b;
  }

  slots(businessId: number, serviceId: number, day: string, now: Date): Json[] {
    const b = this.businessOrRefuse(businessId);
    const service = this.serviceOf(b, serviceId);
    const periods = this.checkDay(b, day, now);
    const weekday = weekdayOf(day);
    const earliest = this.earliestStart(b, day, now);
    const booked = this.q.liveOnDay.all(b.id, day) as {
      staff_id: number;
      start_minute: number;
      end_minute: number;
    }[];
    const staff = (this.q.staffFor.all(service.id, b.id) as StaffRow[]).filter((s) =>
      worksOn(s, weekday),
    );
    return staff.map((s) => ({
      staff_id: s.id,
      staff_name: s.name,
      staff_profile_pic: s.photo ? this.media(`staff/${s.id}.svg`) : undefined,
      slots: this.freeStarts(
        periods,
        service.service_time,
        booked.filter((a) => a.staff_id === s.id),
        earliest,
      ).map(hhmm),
    }));
  }

  /**
   * Books one appointment. Everything is checked again inside one immediate transaction, so
   * concurrent bookings are serialised; the unique index on live (staff, day, start) is the
   * last guard against two customers holding the same slot.
   */
  book(
    input: {
      businessId: number;
      serviceId: number;
      staffId: number;
      day: string;
      start: number;
      tokenType: string;
      phoneNumber: string;
      phoneNumberCc: string;
      customerName: string;
    },
    now: Date,
  ): { record: Json; customer: CustomerRow; appointmentId: number } {
    const run = this.db.transaction(() => {
      const customer = this.customerByPhone(input.phoneNumber);
      if (!customer) throw new UnknownCustomer();
      if (customer.phone_number_cc !== input.phoneNumberCc) {
        throw new Refusal("The country code does not match this customer's number.");
      }
      if (!customer.is_verified) {
        throw new Refusal('Please verify your number with the code we sent before booking.');
      }
      const b = this.businessOrRefuse(input.businessId);
      const service = this.serviceOf(b, input.serviceId);
      const periods = this.checkDay(b, input.day, now);
      const staff = this.q.staff.get(input.staffId) as StaffRow | undefined;
      if (!staff || staff.business_id !== b.id || !this.q.performs.get(staff.id, service.id)) {
        throw new Refusal(`This staff member does not offer ${service.name} at ${b.name}.`);
      }
      if (!worksOn(staff, weekdayOf(input.day))) {
        throw new Refusal(
          `${staff.name} does not work on ${capitalised(WEEKDAYS[weekdayOf(input.day)])}s.`,
        );
      }
      const busy = this.q.liveForStaff.all(staff.id, input.day) as {
        start_minute: number;
        end_minute: number;
      }[];
      const free = this.freeStarts(
        periods,
        service.service_time,
        busy,
        this.earliestStart(b, input.day, now),
      );
      if (!free.includes(input.start)) {
        const validStart = this.freeStarts(periods, service.service_time, [], 0).includes(
          input.start,
        );
        if (!validStart)
          throw new Refusal(`${hhmm(input.start)} is not a start time of this service.`);
        if (input.start < this.earliestStart(b, input.day, now)) {
          throw new Refusal('This time has already passed. Please pick a later slot.');
        }
        throw new Refusal(`This time was just taken with ${staff.name}. Please pick another slot.`);
      }
      const id = (this.q.nextAppointmentId.get() as { id: number }).id;
      const name = input.customerName.trim() || customer.name;
      try {
        this.q.insertAppointment.run(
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
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new Refusal(
            `This time was just taken with ${staff.name}. Please pick another slot.`,
          );
        }
        throw e;
      }
      const business: Json = {
        name: b.name,
        address: b.address,
        phone_number: b.phone_number,
        phone_number_cc: b.phone_number_cc,
        city: b.city,
        state: b.state,
        country: b.country,
        zip_code: b.zip_code,
      };
      if (b.latitude !== null && b.longitude !== null) {
        business.location = { latitude: b.latitude, longitude: b.longitude };
      }
      const record: Json = {
        booking_number: bookingNumber(id),
        booking_id: id,
        business,
        date: dayMonthYear(input.day),
        allotted_time: clock12(input.start),
        token_status: 'Issued',
        service: service.name,
        staff: staff.name,
        profile_pic: staff.photo ? this.media(`staff/${staff.id}.svg`) : undefined,
        customer_name: name,
        customer_phone_number: customer.phone_number,
      };
      return { record, customer, appointmentId: id };
    });
    return run.immediate();
  }

  /** Cancels an issued appointment that has not started yet. */
  cancel(id: number, now: Date): AppointmentRow {
    return this.db
      .transaction(() => {
        const a = this.appointment(id);
        if (!a) throw new Refusal('No appointment with this id was found.');
        if (a.status !== 'Issued') {
          throw new Refusal(`This appointment is ${a.status} and cannot be cancelled.`);
        }
        const b = this.business(a.business_id)!;
        const local = zonedNow(now, b.time_zone);
        if (a.day < local.day || (a.day === local.day && a.start_minute <= local.minute)) {
          throw new Refusal('This appointment has already started and can no longer be cancelled.');
        }
        this.q.setStatus.run('Cancelled', id);
        return { ...a, status: 'Cancelled' };
      })
      .immediate();
  }

  /** Sets any status (dev console); refuses to make a second live appointment for a slot. */
  setStatus(id: number, status: Status): AppointmentRow {
    const a = this.appointment(id);
    if (!a) throw new Refusal('No appointment with this id was found.');
    try {
      this.q.setStatus.run(status, id);
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refusal('Another live appointment holds this slot.');
      }
      throw e;
    }
    return { ...a, status };
  }

  describeAppointment(a: AppointmentRow): string {
    const b = this.business(a.business_id)!;
    const service = this.q.service.get(a.service_id) as ServiceRow;
    return `${service.name} at ${b.name} on ${dayMonthYear(a.day)}, ${clock12(a.start_minute)}`;
  }

  // ---- branch tokens ----

  private branchJson(b: BusinessRow, firstLineKey: 'address' | 'address_1'): Json {
    const json: Json = {
      company: b.name,
      [firstLineKey]: b.address,
      address_2: '',
      city: b.city,
      state: b.state,
      zip_code: b.zip_code,
      name: `${b.name}, ${b.city}`,
      phone_number: b.phone_number,
      country: b.country,
    };
    if (b.latitude !== null && b.longitude !== null) {
      json.location = { latitude: b.latitude, longitude: b.longitude };
    }
    return json;
  }

  private tokenJson(t: TokenRow, firstLineKey: 'address' | 'address_1'): Json {
    const b = this.business(t.business_id)!;
    const service = this.q.service.get(t.service_id) as ServiceRow;
    const category = this.q.category.get(t.category_id) as { name: string };
    return {
      service: service.name,
      booking_number: t.booking_number,
      branch: this.branchJson(b, firstLineKey),
      date: dayDashMonth(t.day),
      counter: t.counter,
      token_status: t.status,
      category: category.name,
      allotted_time: `${hhmm(t.start_minute)} - ${hhmm(t.end_minute)}`,
      token_id: t.id,
    };
  }

  /** A customer's branch tokens: live ones from today on, or all of them. */
  tokensOf(customer: CustomerRow, activeOnly: boolean, now: Date): Json[] {
    let rows = this.q.tokensOf.all(customer.id) as TokenRow[];
    if (activeOnly) {
      rows = rows
        .filter(
          (t) =>
            (LIVE_STATUSES as readonly string[]).includes(t.status) &&
            t.day >= zonedNow(now, this.business(t.business_id)!.time_zone).day,
        )
        .reverse();
    }
    return rows.map((t) => this.tokenJson(t, 'address'));
  }

  branchServices(branchId: number): Json[] {
    const b = this.businessOrRefuse(branchId);
    return (this.q.servicesOf.all(b.id) as ServiceRow[]).map((s) => ({ id: s.id, name: s.name }));
  }

  branchDays(branchId: number): Json[] {
    return this.daysJson(this.q.hoursOf.all(branchId) as HoursRow[]);
  }

  /** The 30-minute periods of a day with their token counts (capacity 3 each). */
  branchSlots(branchId: number, day: string, now: Date): Json[] {
    const b = this.businessOrRefuse(branchId);
    const periods = this.checkDay(b, day, now);
    const taken = new Map(
      (this.q.tokensOnDay.all(b.id, day) as { start_minute: number; n: number }[]).map((r) => [
        r.start_minute,
        r.n,
      ]),
    );
    const earliest = this.earliestStart(b, day, now);
    return this.freeStarts(periods, BRANCH_SLOT_MINUTES, [], earliest).map((s) => {
      const n = taken.get(s) ?? 0;
      return {
        time_slot: `${hhmm(s)} - ${hhmm(s + BRANCH_SLOT_MINUTES)}`,
        no_of_slot_taken: n,
        available: Math.max(0, BRANCH_SLOT_CAPACITY - n),
        slot_full: n >= BRANCH_SLOT_CAPACITY,
      };
    });
  }

  bookToken(
    input: {
      branchId: number;
      categoryId: number;
      serviceId: number;
      day: string;
      start: number;
      end: number;
      tokenType: string;
      phoneNumber: string;
    },
    now: Date,
  ): { record: Json; customer: CustomerRow } {
    return this.db
      .transaction(() => {
        const customer = this.customerByPhone(input.phoneNumber);
        if (!customer) throw new Refusal('No customer with this phone number was found.');
        if (!customer.is_verified) {
          throw new Refusal('Please verify your number with the code we sent before booking.');
        }
        const b = this.businessOrRefuse(input.branchId);
        const service = this.serviceOf(b, input.serviceId);
        if (!this.q.categoryOfBusiness.get(b.id, input.categoryId)) {
          throw new Refusal(`${b.name} is not listed under this category.`);
        }
        const periods = this.checkDay(b, input.day, now);
        const starts = this.freeStarts(periods, BRANCH_SLOT_MINUTES, [], 0);
        if (input.end !== input.start + BRANCH_SLOT_MINUTES || !starts.includes(input.start)) {
          throw new Refusal("This time slot is not one of the branch's slots.");
        }
        if (input.start < this.earliestStart(b, input.day, now)) {
          throw new Refusal('This time slot has already started. Please pick a later one.');
        }
        const n = (this.q.tokensInSlot.get(b.id, input.day, input.start) as { n: number }).n;
        if (n >= BRANCH_SLOT_CAPACITY) {
          throw new Refusal('This time slot is full. Please pick another one.');
        }
        const id = (this.q.nextTokenId.get() as { id: number }).id;
        this.q.insertToken.run(
          id,
          branchTokenNumber(id),
          customer.id,
          b.id,
          service.id,
          input.categoryId,
          input.day,
          input.start,
          input.end,
          input.tokenType,
          `Counter ${n + 1}`,
          now.toISOString(),
        );
        const row = this.q.token.get(id) as TokenRow;
        return { record: this.tokenJson(row, 'address_1'), customer };
      })
      .immediate();
  }

  cancelToken(id: number, now: Date): TokenRow {
    return this.db
      .transaction(() => {
        const t = this.q.token.get(id) as TokenRow | undefined;
        if (!t) throw new Refusal('No token with this id was found.');
        if (t.status !== 'Issued') {
          throw new Refusal(`This token is ${t.status} and cannot be cancelled.`);
        }
        const b = this.business(t.business_id)!;
        const local = zonedNow(now, b.time_zone);
        if (t.day < local.day || (t.day === local.day && t.start_minute <= local.minute)) {
          throw new Refusal(
            "This token's time has already started; it can no longer be cancelled.",
          );
        }
        this.q.setTokenStatus.run('Cancelled', id);
        return { ...t, status: 'Cancelled' };
      })
      .immediate();
  }

  customerById(id: number): CustomerRow | undefined {
    return this.q.customer.get(id) as CustomerRow | undefined;
  }
}

export const BRANCH_SLOT_MINUTES = 30;
export const BRANCH_SLOT_CAPACITY = 3;

interface TokenRow {
  id: number;
  booking_number: string;
  customer_id: number;
  business_id: number;
  service_id: number;
  category_id: number;
  day: string;
  start_minute: number;
  end_minute: number;
  status: string;
  token_type: string;
  counter: string;
}
