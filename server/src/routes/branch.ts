import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { sendError } from '../lib/errors.js';
import { dayText, idText, object, phoneNumber, text } from '../lib/schemas.js';
import { WEEKDAYS, dayMonthYear, isCalendarDay, weekdayOf } from '../lib/time.js';
import { Refusal } from '../store.js';
import { badDate } from './slots.js';

const branchSlotField = {
  type: 'string',
  pattern: '^([01]?[0-9]|2[0-3]):[0-5][0-9] ?- ?([01]?[0-9]|2[0-4]):[0-5][0-9]$',
  description: 'a slot such as 09:00 - 09:30',
} as const;

function minutesOf(clock: string): number {
  const [h, m] = clock.trim().split(':').map(Number);
  return h * 60 + m;
}

/** The branch token flow: a branch is a business, its slots 30-minute periods for 3 tokens. */
const branchRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { store } = ctx;

  const refusals = async <T>(fn: () => T) => {
    try {
      return fn();
    } catch (e) {
      if (e instanceof Refusal) return { success: false, message: e.message };
      throw e;
    }
  };

  app.get<{ Querystring: { phone_number: string; active_token: 'true' | 'false' } }>(
    '/api/v1/token',
    {
      schema: {
        querystring: object(
          {
            phone_number: phoneNumber,
            active_token: { type: 'string', enum: ['true', 'false'] },
          },
          ['phone_number', 'active_token'],
        ),
      },
    },
    async (req) => {
      const c = store.customerByPhone(req.query.phone_number);
      if (!c) return { success: false, message: 'No customer is registered with this number.' };
      const data = store.tokensOf(c, req.query.active_token === 'true', ctx.now());
      return {
        success: true,
        message: data.length > 0 ? `${data.length} token(s).` : 'You have no tokens booked.',
        data,
      };
    },
  );

  app.get<{ Querystring: { branch_id: string } }>(
    '/api/v1/services/',
    {
      config: { authorized: true },
      schema: { querystring: object({ branch_id: idText }, ['branch_id']) },
    },
    async (req) =>
      refusals(() => ({ success: true, data: store.branchServices(Number(req.query.branch_id)) })),
  );

  app.get<{ Querystring: { branch_id: string; date: string; day: string } }>(
    '/api/time_slots/',
    {
      schema: {
        querystring: object(
          {
            branch_id: idText,
            date: dayText,
            day: { type: 'string', enum: [...WEEKDAYS] },
          },
          ['branch_id', 'date', 'day'],
        ),
      },
    },
    async (req, reply) => {
      const q = req.query;
      if (!isCalendarDay(q.date)) return badDate(reply);
      if (WEEKDAYS[weekdayOf(q.date)] !== q.day) {
        return sendError(
          reply,
          400,
          'invalid_request',
          'Invalid request',
          `"day" must be the weekday of ${q.date} (${WEEKDAYS[weekdayOf(q.date)]}).`,
        );
      }
      const branchId = Number(q.branch_id);
      try {
        const data = store.branchSlots(branchId, q.date, ctx.now());
        return { success: true, message: `Time slots on ${dayMonthYear(q.date)}.`, data };
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        const days = store.business(branchId) ? store.branchDays(branchId) : undefined;
        return { success: false, message: e.message, days };
      }
    },
  );

  app.post<{
    Body: {
      category_id: string;
      service_id: string;
      branch_id: string;
      time_slot: string;
      token_type: string;
      date: string;
      customer_phone_number: string;
    };
  }>(
    '/api/v1/token',
    {
      schema: {
        body: object(
          {
            category_id: idText,
            service_id: idText,
            branch_id: idText,
            time_slot: branchSlotField,
            token_type: text(20),
            date: dayText,
            customer_phone_number: phoneNumber,
          },
          [
            'category_id',
            'service_id',
            'branch_id',
            'time_slot',
            'token_type',
            'date',
            'customer_phone_number',
          ],
        ),
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (!isCalendarDay(b.date)) return badDate(reply);
      const [from, to] = b.time_slot.split('-');
      return refusals(() => {
        const { record, customer } = store.bookToken(
          {
            branchId: Number(b.branch_id),
            categoryId: Number(b.category_id),
            serviceId: Number(b.service_id),
            day: b.date,
            start: minutesOf(from),
            end: minutesOf(to),
            tokenType: b.token_type,
            phoneNumber: b.customer_phone_number,
          },
          ctx.now(),
        );
        ctx.pushToCustomer(customer.id, {
          notification: {
            title: 'Token booked',
            body: `${String(record.service)} on ${dayMonthYear(b.date)}, ${String(record.allotted_time)}. Token ${String(record.booking_number)}.`,
          },
        });
        return {
          success: true,
          message: `Token ${String(record.booking_number)} is booked.`,
          data: record,
        };
      });
    },
  );

  app.put<{ Querystring: { token_id: string } }>(
    '/api/v1/token',
    { schema: { querystring: object({ token_id: idText }, ['token_id']) } },
    async (req) =>
      refusals(() => {
        const t = store.cancelToken(Number(req.query.token_id), ctx.now());
        ctx.pushToCustomer(t.customer_id, {
          notification: {
            title: 'Token cancelled',
            body: `Token ${t.booking_number} is cancelled.`,
          },
        });
        return { success: true, message: `Token ${t.booking_number} is cancelled.` };
      }),
  );
};

export default branchRoutes;
