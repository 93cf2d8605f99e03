import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { sendError } from '../lib/errors.js';
import { IdempotencyKeys } from '../lib/idempotency.js';
import { countryCode, dayText, idText, object, phoneNumber, text } from '../lib/schemas.js';
import { dayMonthYear, isCalendarDay, parseClock } from '../lib/time.js';
import { Refusal, UnknownCustomer, type Json } from '../store.js';
import { customerGone } from './appointments.js';

export const slotField = {
  type: 'string',
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9](:00)?$',
  description: 'a start time such as 09:30 or 09:30:00',
} as const;

export interface BookingBody {
  business_id: string;
  service_id: string;
  staff_id: string;
  date: string;
  time_slot: string;
  token_type: string;
  customer_phone_number: string;
  phone_number_cc: string;
  customer_name: string;
}

export const bookingBodySchema = object(
  {
    business_id: idText,
    service_id: idText,
    staff_id: idText,
    date: dayText,
    time_slot: slotField,
    token_type: text(20),
    customer_phone_number: phoneNumber,
    phone_number_cc: countryCode,
    customer_name: text(100, 0),
  },
  [
    'business_id',
    'service_id',
    'staff_id',
    'date',
    'time_slot',
    'token_type',
    'customer_phone_number',
    'phone_number_cc',
    'customer_name',
  ],
);

/** The booking logic shared by the app's endpoint and the dev console. */
export function bookAppointment(ctx: Ctx, body: BookingBody): Json | 'customer_gone' | 'bad_date' {
  if (!isCalendarDay(body.date)) return 'bad_date';
  try {
    const { record, customer } = ctx.store.book(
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
    const b = record.business as Json;
    ctx.pushToCustomer(customer.id, {
      notification: {
        title: 'Appointment booked',
        body: `${String(record.service)} at ${String(b.name)} on ${String(record.date)}, ${String(record.allotted_time)}. Booking number ${String(record.booking_number)}.`,
      },
    });
    return {
      success: true,
      message: `Your appointment is booked. Booking number ${String(record.booking_number)}.`,
      data: record,
    };
  } catch (e) {
    if (e instanceof UnknownCustomer) return 'customer_gone';
    if (e instanceof Refusal) return { success: false, message: e.message };
    throw e;
  }
}

export function badDate(reply: Parameters<typeof sendError>[0], field = 'date') {
  return sendError(
    reply,
    400,
    'invalid_request',
    'Invalid request',
    `"${field}" must be a real calendar date in the form yyyy-MM-dd.`,
  );
}

/** Free slots per staff member, and booking one. */
const slotRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const keys = new IdempotencyKeys(ctx.db);
  app.get<{ Querystring: { business_id: string; service_id: string; date: string } }>(
    '/api/v2/time_slots/',
    {
      config: { authorized: true },
      schema: {
        querystring: object({ business_id: idText, service_id: idText, date: dayText }, [
          'business_id',
          'service_id',
          'date',
        ]),
      },
    },
    async (req, reply) => {
      const q = req.query;
      if (!isCalendarDay(q.date)) return badDate(reply);
      try {
        const data = ctx.store.slots(
          Number(q.business_id),
          Number(q.service_id),
          q.date,
          ctx.now(),
        );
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

  app.post<{ Body: BookingBody }>(
    '/api/v2/appointments/',
    { config: { authorized: true }, schema: { body: bookingBodySchema } },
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
      const outcome = keys.once(key, customer, req.body, ctx.now(), () => {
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
      if (failure === 'customer_gone') return customerGone(reply);
      if (failure === 'bad_date') return badDate(reply);
      if (outcome.kind === 'answered' && outcome.replayed)
        reply.header('idempotent-replayed', 'true');
      return outcome.answer;
    },
  );
};

export default slotRoutes;
