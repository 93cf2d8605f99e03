import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { Ctx } from '../context.js';
import { badDate, customerGone, sendError } from '../lib/errors.js';
import { IdempotencyKeys } from '../store/index.js';
import { Refusal, UnknownCustomer } from '../lib/refusals.js';
import { countryCode, dayText, idText, phoneNumber, text } from '../lib/schemas.js';
import { dayMonthYear, isCalendarDay, parseClock } from '../lib/time.js';
import {
  BookingAnswer,
  SlotsAnswer,
  bookingRecord,
  describeAppointment,
  staffSlotsRecord,
} from '../replies/appointments.js';

export const slotField = Type.String({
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

/** The booking logic shared by the app's endpoint and the dev console. */
export function bookAppointment(
  ctx: Ctx,
  body: Static<typeof BookingBody>,
): Static<typeof BookingAnswer> | 'customer_gone' | 'bad_date' {
  if (!isCalendarDay(body.date)) return 'bad_date';
  try {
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
  } catch (e) {
    if (e instanceof UnknownCustomer) return 'customer_gone';
    if (e instanceof Refusal) return { success: false, message: e.message };
    throw e;
  }
}

/** Free slots per staff member, and booking one. */
const slotRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get(
    '/api/v2/time_slots/',
    {
      config: { authorized: true },
      schema: {
        querystring: Type.Object({ business_id: idText, service_id: idText, date: dayText }),
        response: { 200: SlotsAnswer },
      },
    },
    async (req, reply) => {
      const q = req.query;
      if (!isCalendarDay(q.date)) return badDate(reply);
      try {
        const data = ctx.store.appointments
          .slots(Number(q.business_id), Number(q.service_id), q.date, ctx.now())
          .map((s) => staffSlotsRecord(s, ctx.links));
        return {
          success: true,
          message:
            data.length > 0
              ? `Free times on ${dayMonthYear(q.date)}.`
              : 'No staff member offers this service on this day.',
          data,
        };
      } catch (e) {
        if (e instanceof Refusal) return { success: false, message: e.message };
        throw e;
      }
    },
  );

  app.post(
    '/api/v2/appointments/',
    {
      config: { authorized: true },
      schema: { body: BookingBody, response: { 200: BookingAnswer } },
    },
    async (req, reply) => {
      const key = req.headers['idempotency-key'];
      if (key === undefined) {
        const result = bookAppointment(ctx, req.body);
        if (result === 'customer_gone') return customerGone(reply);
        if (result === 'bad_date') return badDate(reply);
        return result;
      }
      if (!IdempotencyKeys.isValidKey(key)) {
        return sendError(
          reply,
          400,
          'invalid_request',
          'Invalid request',
          '"Idempotency-Key" must be 1 to 255 visible characters.',
        );
      }
      // A booking answer (booked or refused) is kept; a request error is not, so that it
      // can be mended and sent again with the same key.
      let failure: 'customer_gone' | 'bad_date' | null = null;
      const customer = `${req.body.phone_number_cc} ${req.body.customer_phone_number}`;
      const outcome = ctx.store.idempotency.once(key, customer, req.body, ctx.now(), () => {
        const result = bookAppointment(ctx, req.body);
        if (typeof result === 'string') {
          failure = result;
          return null;
        }
        return result;
      });
      if (outcome.kind === 'mismatch') {
        return sendError(
          reply,
          422,
          'idempotency_key_reused',
          'Invalid request',
          'This request key was already used for a different booking. Please try again.',
        );
      }
      if (outcome.kind === 'unkept') {
        return (failure as 'customer_gone' | 'bad_date' | null) === 'customer_gone'
          ? customerGone(reply)
          : badDate(reply);
      }
      if (outcome.replayed) reply.header('idempotent-replayed', 'true');
      return outcome.answer;
    },
  );
};

export default slotRoutes;
