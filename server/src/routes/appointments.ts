import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { Ctx } from '../context.js';
import { invalidDate } from '../lib/errors.js';
import { UnknownCustomer } from '../lib/refusals.js';
import { countryCode, dayText, idText, oneOf, phoneNumber, text } from '../lib/schemas.js';
import { isCalendarDay, parseClock } from '../lib/time.js';
import { numberIn, ownerOf } from '../plugins/access.js';
import {
  AppointmentList,
  BookingAnswer,
  appointmentRecord,
  bookingRecord,
  describeAppointment,
} from '../replies/appointments.js';
import { Outcome } from '../replies/common.js';
import { keyOwner } from '../store/index.js';

const slotField = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9](:00)?$',
  description: 'a start time such as 09:30 or 09:30:00',
});

export const BookingBody = Type.Object({
  business_id: idText,
  service_id: idText,
  staff_id: idText,
  date: dayText,
  time_slot: slotField,
  token_type: text(20),
  customer_phone_number: phoneNumber,
  phone_number_cc: countryCode,
  customer_name: text(100, 0),
});

type BookingBody = Static<typeof BookingBody>;

/**
 * Books the slot of `body` and pushes the news to the customer: the logic shared by the app's
 * endpoint and the dev console. Throws a Refusal for a business rule, UnknownCustomer for a
 * deleted customer and a request error for a date that is not in the calendar.
 */
export function bookAppointment(ctx: Ctx, body: BookingBody): Static<typeof BookingAnswer> {
  if (!isCalendarDay(body.date)) throw invalidDate();
  const d = ctx.store.appointments.book(
    {
      businessId: Number(body.business_id),
      serviceId: Number(body.service_id),
      staffId: Number(body.staff_id),
      day: body.date,
      start: parseClock(body.time_slot)!,
      tokenType: body.token_type,
      phoneNumber: body.customer_phone_number,
      phoneNumberCc: body.phone_number_cc,
      customerName: body.customer_name,
    },
    ctx.now(),
  );
  const number = d.appointment.booking_number;
  ctx.pushToCustomer(d.customer.id, {
    notification: {
      title: 'Appointment booked',
      body: `${describeAppointment(d)}. Booking number ${number}.`,
    },
  });
  return {
    success: true,
    message: `Your appointment is booked. Booking number ${number}.`,
    data: bookingRecord(d, ctx.links),
  };
}

/** The customer's appointments (v2): the current or past list, booking and cancelling. */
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
        retrySafe: (req) => {
          const b = req.body as BookingBody;
          return keyOwner(b.phone_number_cc, b.customer_phone_number);
        },
      },
      schema: { body: BookingBody, response: { 200: BookingAnswer } },
    },
    // Not async: a retry-safe handler runs inside the transaction that keeps its answer.
    (req) => bookAppointment(ctx, req.body),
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
