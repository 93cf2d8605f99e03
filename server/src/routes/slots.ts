/*
 * Answers which times are free with each staff member for one service of one business on one day,
 * computed by the store against the current time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { invalidDate } from '../lib/errors.js';
import { dayText, idText } from '../lib/schemas.js';
import { dayMonthYear, isCalendarDay } from '../lib/time.js';
import { SlotsAnswer, staffSlotsRecord } from '../replies/appointments.js';

/** Free slots per staff member. */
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
    async (req) => {
      const q = req.query;
      // Text can have the form of a date and still name no real day, such as 30 February, so this
      // is checked before the store is asked.
      if (!isCalendarDay(q.date)) throw invalidDate();
      const data = ctx.store.appointments
        .slots(Number(q.business_id), Number(q.service_id), q.date, ctx.now())
        .map((s) => staffSlotsRecord(s, ctx.links));
      // An empty list is a success as well; only the message differs.
      return {
        success: true,
        message:
          data.length > 0
            ? `Free times on ${dayMonthYear(q.date)}.`
            : 'No staff member offers this service on this day.',
        data,
      };
    },
  );
};

export default slotRoutes;
