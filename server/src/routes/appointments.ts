import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { customerGone } from '../lib/errors.js';
import { Refusal } from '../lib/refusals.js';
import { idText, oneOf, phoneNumber } from '../lib/schemas.js';
import {
  AppointmentList,
  appointmentRecord,
  describeAppointment,
} from '../replies/appointments.js';
import { Outcome } from '../replies/common.js';

/** The customer's appointments (v2): the current or past list, and cancelling. */
const appointmentRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { appointments, customers } = ctx.store;

  app.get(
    '/api/v2/appointments/customers/',
    {
      config: { authorized: true },
      schema: {
        querystring: Type.Object({ phone_number: phoneNumber, active_token: oneOf(['0', '1']) }),
        response: { 200: AppointmentList },
      },
    },
    async (req, reply) => {
      const c = customers.byPhone(req.query.phone_number);
      if (!c) return customerGone(reply);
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

  app.put(
    '/api/v2/appointments/',
    {
      config: { authorized: true },
      schema: {
        body: Type.Object({
          token_status: oneOf(['Cancelled'], 'Cancelled (the only change a customer can make)'),
          token_id: idText,
        }),
        response: { 200: Outcome },
      },
    },
    async (req) => {
      try {
        const { detail: d, repeated } = appointments.cancel(Number(req.body.token_id), ctx.now());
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
      } catch (e) {
        if (e instanceof Refusal) return { success: false, message: e.message };
        throw e;
      }
    },
  );
};

export default appointmentRoutes;
