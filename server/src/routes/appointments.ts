import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Ctx } from '../context.js';
import { invalidDate } from '../lib/errors.js';
import { publishSlotChanges, type SlotChange } from '../lib/notices.js';
import { UnknownCustomer } from '../lib/refusals.js';
import {
  bodyOf,
  countryCode,
  dayText,
  idText,
  letteredText,
  oneOf,
  phoneNumber,
} from '../lib/schemas.js';
import { isCalendarDay, parseClock } from '../lib/time.js';
import { numberIn, ownerOf } from '../plugins/access.js';
import type { AppointmentDetail, BookingInput } from '../store/index.js';
import {
  AppointmentList,
  BookingAnswer,
  appointmentRecord,
  bookingRecord,
  describeAppointment,
} from '../replies/appointments.js';
import { Outcome } from '../replies/common.js';
import { sentWithKey, type RetryIdentity } from '../plugins/retry_safe.js';
import { keyOwner } from '../store/index.js';

const slotField = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9](:00)?$',
  description: 'a start time such as 09:30 or 09:30:00',
});

export const BookingBody = bodyOf({
  business_id: idText,
  service_id: idText,
  staff_id: idText,
  date: dayText,
  time_slot: slotField,
  token_type: letteredText(20, 'a token type'),
  customer_phone_number: phoneNumber,
  phone_number_cc: countryCode,
  // Empty: the name the customer signed up with.
  customer_name: letteredText(100, 'a name', true),
});

type BookingBody = Static<typeof BookingBody>;

export const MoveBody = bodyOf({
  ...BookingBody.properties,
  token_id: idText,
});

type MoveBody = Static<typeof MoveBody>;

/** What a validated booking body books: ids as numbers, the start in minutes, the name trimmed. */
function bookingInputOf(body: BookingBody): BookingInput {
  return {
    businessId: Number(body.business_id),
    serviceId: Number(body.service_id),
    staffId: Number(body.staff_id),
    day: body.date,
    start: parseClock(body.time_slot)!,
    tokenType: body.token_type,
    phoneNumber: body.customer_phone_number,
    phoneNumberCc: body.phone_number_cc,
    customerName: body.customer_name.trim(),
  };
}

/** The free-times change of an appointment, for its business's slot channel. */
function slotChange(d: AppointmentDetail): SlotChange {
  const a = d.appointment;
  return { businessId: a.business_id, day: a.day, serviceId: a.service_id };
}

/** Whose a retry-safe booking is and what it books. */
function bookingIdentity(req: FastifyRequest): RetryIdentity {
  const b = req.body as BookingBody;
  return {
    customer: keyOwner(b.phone_number_cc, b.customer_phone_number),
    request: bookingInputOf(b),
  };
}

/** Whose a retry-safe move is: the booking it makes and the appointment it cancels. */
function moveIdentity(req: FastifyRequest): RetryIdentity {
  const b = req.body as MoveBody;
  return {
    ...bookingIdentity(req),
    request: { ...bookingInputOf(b), tokenId: Number(b.token_id) },
  };
}

/**
 * Books the slot of `body` and pushes the news to the customer: the logic shared by the app's
 * endpoint and the dev console. A `resend` (a request with an Idempotency-Key) that finds the
 * booking already made is answered with it, without a second push. Throws a Refusal for a
 * business rule, UnknownCustomer for a deleted customer and a request error for a date that
 * is not in the calendar.
 */
export function bookAppointment(
  ctx: Ctx,
  body: BookingBody,
  resend = false,
): Static<typeof BookingAnswer> {
  if (!isCalendarDay(body.date)) throw invalidDate();
  const { detail: d, repeated } = ctx.store.appointments.book(
    bookingInputOf(body),
    ctx.now(),
    resend,
  );
  if (!repeated) publishSlotChanges(ctx.notices, slotChange(d));
  const number = d.appointment.booking_number;
  if (!repeated) {
    ctx.pushToCustomer(d.customer.id, {
      notification: {
        title: 'Appointment booked',
        body: `${describeAppointment(d)}. Booking number ${number}.`,
      },
    });
  }
  return {
    success: true,
    message: `Your appointment is booked. Booking number ${number}.`,
    data: bookingRecord(d, ctx.links),
  };
}

/**
 * Moves the appointment `token_id` to the time of the body in one transaction (see the store's
 * `move`) and pushes the news to the customer.
 */
function moveAppointment(ctx: Ctx, body: MoveBody): Static<typeof BookingAnswer> {
  if (!isCalendarDay(body.date)) throw invalidDate();
  const { moved, booked } = ctx.store.appointments.move(
    Number(body.token_id),
    bookingInputOf(body),
    ctx.now(),
  );
  publishSlotChanges(ctx.notices, slotChange(moved), slotChange(booked));
  const number = booked.appointment.booking_number;
  const old = moved.appointment.booking_number;
  ctx.pushToCustomer(booked.customer.id, {
    notification: {
      title: 'Appointment moved',
      body: `${describeAppointment(booked)}. Booking number ${number}; ${old} is cancelled.`,
    },
  });
  return {
    success: true,
    message: `Your appointment is moved. Booking number ${number}; ${old} is cancelled.`,
    data: bookingRecord(booked, ctx.links),
  };
}

/** The customer's appointments (v2): the current or past list, booking, moving, cancelling. */
const appointmentRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { appointments, customers } = ctx.store;

  app.get(
    '/api/v2/appointments/customers/',
    {
      config: {
        authorized: true,
        personal: { session: 'required', actsFor: numberIn('query', 'phone_number') },
      },
      schema: {
        querystring: Type.Object({ phone_number: phoneNumber, active_token: oneOf(['0', '1']) }),
        response: { 200: AppointmentList },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.query.phone_number);
      if (!c) throw new UnknownCustomer();
      const current = req.query.active_token === '1';
      const data = appointments
        .ofCustomer(c, current, ctx.now())
        .map((d) => appointmentRecord(d, ctx.links));
      const message =
        data.length > 0
          ? `${data.length} appointment${data.length === 1 ? '' : 's'}.`
          : current
            ? 'You have no upcoming appointments. Tap "Look for a service" to book one.'
            : 'You have no past appointments yet.';
      return { success: true, message, data };
    },
  );

  app.post(
    '/api/v2/appointments/',
    {
      config: {
        authorized: true,
        personal: { session: 'required', actsFor: numberIn('body', 'customer_phone_number') },
        retrySafe: bookingIdentity,
      },
      schema: { body: BookingBody, response: { 200: BookingAnswer } },
    },
    // Not async: a retry-safe handler runs inside the transaction that keeps its answer.
    (req) => bookAppointment(ctx, req.body, sentWithKey(req)),
  );

  app.post(
    '/api/v2/appointments/move/',
    {
      config: {
        authorized: true,
        personal: { session: 'required', actsFor: numberIn('body', 'customer_phone_number') },
        retrySafe: moveIdentity,
      },
      schema: { body: MoveBody, response: { 200: BookingAnswer } },
    },
    (req) => moveAppointment(ctx, req.body),
  );

  app.put(
    '/api/v2/appointments/',
    {
      config: { authorized: true, personal: { session: 'required' } },
      schema: {
        body: Type.Object({
          token_status: oneOf(['Cancelled'], 'Cancelled (the only change a customer can make)'),
          token_id: idText,
        }),
        response: { 200: Outcome },
      },
    },
    async (req) => {
      const { detail: d, repeated } = appointments.cancel(
        Number(req.body.token_id),
        ctx.now(),
        ownerOf(req),
      );
      const a = d.appointment;
      if (!repeated) {
        publishSlotChanges(ctx.notices, slotChange(d));
        ctx.pushToCustomer(a.customer_id, {
          notification: {
            title: 'Appointment cancelled',
            body: `${describeAppointment(d)} (${a.booking_number}) is cancelled.`,
          },
        });
      }
      return { success: true, message: `Appointment ${a.booking_number} is cancelled.` };
    },
  );
};

export default appointmentRoutes;
