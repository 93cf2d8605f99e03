/*
 * Turns appointment rows joined by the store into the replies a client reads. Each TypeBox schema
 * here is also the return type of one record function through `Static`, so a key has to be added
 * to the schema and the function together. Days come in as "yyyy-MM-dd" and times as minutes of
 * the day, and become display text only here. Photo addresses are built through the `Links` passed
 * in. The functions only read their arguments, so they may be called in any order.
 */
import { Type, type Static } from 'typebox';
import { clock12, dayMonthYear, hhmm } from '../lib/time.js';
import type { AppointmentDetail, StaffRow, StaffStarts } from '../store/index.js';
import { Location, answer, locationOf, type Links } from './common.js';

/**
 * Carries the start twice: `date` and `start_time` to compute with, `allotted_time` and
 * `time_slot` as text to show. The business's coordinates lie flat beside its address here, where
 * `Booking` nests them under `location`.
 */
export const Appointment = Type.Object({
  id: Type.Integer(),
  /** The service's and staff member's ids in the directory, to book again or move it. */
  service_id: Type.Integer(),
  staff_id: Type.Integer(),
  /** The day, "yyyy-MM-dd", and the start, "HH:mm", for a client to compute with. */
  date: Type.String(),
  start_time: Type.String(),
  booking_number: Type.String(),
  token_type: Type.String(),
  token_status: Type.String(),
  allotted_time: Type.String(),
  time_slot: Type.String(),
  service: Type.String(),
  service_time: Type.Integer(),
  staff: Type.String(),
  profile_pic: Type.Optional(Type.String()),
  customer_name: Type.String(),
  customer_phone_number: Type.String(),
  business: Type.Object({
    /** The business's id in the directory ("business_id" of its record). */
    business_id: Type.Integer(),
    name: Type.String(),
    address: Type.String(),
    city: Type.String(),
    state: Type.String(),
    country: Type.String(),
    phone_number: Type.String(),
    phone_number_cc: Type.String(),
    latitude: Type.Optional(Type.Number()),
    longitude: Type.Optional(Type.Number()),
  }),
});

/**
 * Not interchangeable with `Appointment`: the id is called `booking_id`, `date` is display text
 * and not "yyyy-MM-dd", and `allotted_time` holds the time alone, without the day.
 */
export const Booking = Type.Object({
  booking_number: Type.String(),
  booking_id: Type.Integer(),
  business: Type.Object({
    name: Type.String(),
    address: Type.String(),
    phone_number: Type.String(),
    phone_number_cc: Type.String(),
    city: Type.String(),
    state: Type.String(),
    country: Type.String(),
    zip_code: Type.String(),
    location: Type.Optional(Location),
  }),
  date: Type.String(),
  allotted_time: Type.String(),
  token_status: Type.String(),
  service: Type.String(),
  staff: Type.String(),
  profile_pic: Type.Optional(Type.String()),
  customer_name: Type.String(),
  customer_phone_number: Type.String(),
});

/**
 * `slots` holds start times only, as "HH:mm"; how long a slot lasts is not part of this reply.
 */
export const StaffSlots = Type.Object({
  staff_id: Type.Integer(),
  staff_name: Type.String(),
  staff_profile_pic: Type.Optional(Type.String()),
  slots: Type.Array(Type.String()),
});

export const AppointmentList = answer(Type.Array(Appointment));
export const BookingAnswer = answer(Booking);
export const SlotsAnswer = answer(Type.Array(StaffSlots));

/**
 * The stored value only decides whether there is a photo; the address is built from the staff id.
 * Staff 7 with a photo gives "staff/7.svg" under the media address, and without one the result is
 * undefined, so the key drops out of the JSON.
 */
function photoOf(staff: StaffRow, links: Links): string | undefined {
  return staff.photo ? links.media(`staff/${staff.id}.svg`) : undefined;
}

/**
 * For day "2025-03-06" and start minute 570, `start_time` is "09:30" and `allotted_time`
 * "06-Mar-2025 09:30 AM". The customer's name is the one kept on the appointment, while the phone
 * number is read from the customer's row.
 */
export function appointmentRecord(d: AppointmentDetail, links: Links): Static<typeof Appointment> {
  const { appointment: a, business: b } = d;
  // Undefined unless both coordinates are set, so latitude and longitude are present or left out
  // together. A coordinate of 0 still counts as set.
  const location = locationOf(b);
  return {
    id: a.id,
    service_id: a.service_id,
    staff_id: a.staff_id,
    date: a.day,
    start_time: hhmm(a.start_minute),
    booking_number: a.booking_number,
    token_type: a.token_type,
    token_status: a.status,
    allotted_time: `${dayMonthYear(a.day)} ${clock12(a.start_minute)}`,
    time_slot: `${clock12(a.start_minute)} - ${clock12(a.end_minute)}`,
    service: d.service.name,
    service_time: d.service.service_time,
    staff: d.staff.name,
    profile_pic: photoOf(d.staff, links),
    customer_name: a.customer_name,
    customer_phone_number: d.customer.phone_number,
    business: {
      business_id: b.id,
      name: b.name,
      address: b.address,
      city: b.city,
      state: b.state,
      country: b.country,
      phone_number: b.phone_number,
      phone_number_cc: b.phone_number_cc,
      latitude: location?.latitude,
      longitude: location?.longitude,
    },
  };
}

/**
 * Built from the same detail as `appointmentRecord`, but day and time go into separate fields:
 * "06-Mar-2025" and "09:30 AM".
 */
export function bookingRecord(d: AppointmentDetail, links: Links): Static<typeof Booking> {
  const { appointment: a, business: b } = d;
  return {
    booking_number: a.booking_number,
    booking_id: a.id,
    business: {
      name: b.name,
      address: b.address,
      phone_number: b.phone_number,
      phone_number_cc: b.phone_number_cc,
      city: b.city,
      state: b.state,
      country: b.country,
      zip_code: b.zip_code,
      location: locationOf(b),
    },
    date: dayMonthYear(a.day),
    allotted_time: clock12(a.start_minute),
    token_status: a.status,
    service: d.service.name,
    staff: d.staff.name,
    profile_pic: photoOf(d.staff, links),
    customer_name: a.customer_name,
    customer_phone_number: d.customer.phone_number,
  };
}

/**
 * `hhmm` is handed to `map` directly and so also receives the index and the array; it must not
 * gain an optional second parameter, or the index would land in it. Starts keep the order the
 * store gave them, and no starts give an empty list.
 */
export function staffSlotsRecord(s: StaffStarts, links: Links): Static<typeof StaffSlots> {
  return {
    staff_id: s.staff.id,
    staff_name: s.staff.name,
    staff_profile_pic: photoOf(s.staff, links),
    slots: s.starts.map(hhmm),
  };
}

/** "Haircut at Glow & Grace Salon on 06-Mar-2025, 09:30 AM", for push messages. */
export function describeAppointment(d: AppointmentDetail): string {
  // Uses the same day and time helpers as `bookingRecord`, so a message and the booking reply word
  // the same moment alike.
  const a = d.appointment;
  return `${d.service.name} at ${d.business.name} on ${dayMonthYear(a.day)}, ${clock12(a.start_minute)}`;
}
