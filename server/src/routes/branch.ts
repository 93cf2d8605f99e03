import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { badDate, sendError } from '../lib/errors.js';
import { Refusal } from '../lib/refusals.js';
import { dayText, idText, oneOf, phoneNumber, text } from '../lib/schemas.js';
import { WEEKDAYS, dayMonthYear, isCalendarDay, weekdayOf } from '../lib/time.js';
import {
  BranchServices,
  BranchSlotsAnswer,
  TokenAnswer,
  TokenList,
  branchServiceRecord,
  branchSlotRecord,
  tokenRecord,
} from '../replies/branch_tokens.js';
import { Outcome } from '../replies/common.js';
import { openingDays } from '../replies/directory.js';

const branchSlotField = Type.String({
  pattern: '^([01]?[0-9]|2[0-3]):[0-5][0-9] ?- ?([01]?[0-9]|2[0-4]):[0-5][0-9]$',
  description: 'a slot such as 09:00 - 09:30',
});

function minutesOf(clock: string): number {
  const [h, m] = clock.trim().split(':').map(Number);
  return h * 60 + m;
}

/** Runs `work`, answering a refusal with `success` false and its message. */
function refusals<T>(work: () => T): T | { success: false; message: string } {
  try {
    return work();
  } catch (e) {
    if (e instanceof Refusal) return { success: false, message: e.message };
    throw e;
  }
}

/** The branch token flow: a branch is a business, its slots 30-minute periods for 3 tokens. */
const branchRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { branchTokens, customers, directory } = ctx.store;

  app.get(
    '/api/v1/token',
    {
      schema: {
        querystring: Type.Object({
          phone_number: phoneNumber,
          active_token: oneOf(['true', 'false']),
        }),
        response: { 200: TokenList },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.query.phone_number);
      if (!c) return { success: false, message: 'No customer is registered with this number.' };
      const data = branchTokens
        .ofCustomer(c, req.query.active_token === 'true', ctx.now())
        .map((d) => tokenRecord(d, 'address'));
      return {
        success: true,
        message: data.length > 0 ? `${data.length} token(s).` : 'You have no tokens booked.',
        data,
      };
    },
  );

  app.get(
    '/api/v1/services/',
    {
      config: { authorized: true },
      schema: {
        querystring: Type.Object({ branch_id: idText }),
        response: { 200: BranchServices },
      },
    },
    async (req) =>
      refusals(() => {
        const b = directory.businessOrRefuse(Number(req.query.branch_id));
        return { success: true, data: directory.servicesOf(b.id).map(branchServiceRecord) };
      }),
  );

  app.get(
    '/api/time_slots/',
    {
      schema: {
        querystring: Type.Object({ branch_id: idText, date: dayText, day: oneOf(WEEKDAYS) }),
        response: { 200: BranchSlotsAnswer },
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
        const data = branchTokens.periods(branchId, q.date, ctx.now()).map(branchSlotRecord);
        return { success: true, message: `Time slots on ${dayMonthYear(q.date)}.`, data };
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        const days = directory.business(branchId)
          ? openingDays(directory.hoursOf(branchId))
          : undefined;
        return { success: false, message: e.message, days };
      }
    },
  );

  app.post(
    '/api/v1/token',
    {
      schema: {
        body: Type.Object({
          category_id: idText,
          service_id: idText,
          branch_id: idText,
          time_slot: branchSlotField,
          token_type: text(20),
          date: dayText,
          customer_phone_number: phoneNumber,
        }),
        response: { 200: TokenAnswer },
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (!isCalendarDay(b.date)) return badDate(reply);
      const [from, to] = b.time_slot.split('-');
      return refusals(() => {
        const { detail, customer } = branchTokens.book(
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
        const record = tokenRecord(detail, 'address_1');
        ctx.pushToCustomer(customer.id, {
          notification: {
            title: 'Token booked',
            body: `${record.service} on ${dayMonthYear(b.date)}, ${record.allotted_time}. Token ${record.booking_number}.`,
          },
        });
        return {
          success: true,
          message: `Token ${record.booking_number} is booked.`,
          data: record,
        };
      });
    },
  );

  app.put(
    '/api/v1/token',
    {
      schema: {
        querystring: Type.Object({ token_id: idText }),
        response: { 200: Outcome },
      },
    },
    async (req) =>
      refusals(() => {
        const { token: t, repeated } = branchTokens.cancel(Number(req.query.token_id), ctx.now());
        if (!repeated) {
          ctx.pushToCustomer(t.customer_id, {
            notification: {
              title: 'Token cancelled',
              body: `Token ${t.booking_number} is cancelled.`,
            },
          });
        }
        return { success: true, message: `Token ${t.booking_number} is cancelled.` };
      }),
  );
};

export default branchRoutes;
