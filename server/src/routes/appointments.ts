import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { sendError } from '../lib/errors.js';
import { idText, object, phoneNumber } from '../lib/schemas.js';
import { Refusal } from '../store.js';

/** The customer's appointments (v2): the current or past list, and cancelling. */
const appointmentRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { store } = ctx;

  app.get<{ Querystring: { phone_number: string; active_token: '0' | '1' } }>(
    '/api/v2/appointments/customers/',
    {
      config: { authorized: true },
      schema: {
        querystring: object(
          { phone_number: phoneNumber, active_token: { type: 'string', enum: ['0', '1'] } },
          ['phone_number', 'active_token'],
        ),
      },
    },
    async (req, reply) => {
      const c = store.customerByPhone(req.query.phone_number);
      if (!c) return customerGone(reply);
      const current = req.query.active_token === '1';
      const data = store.appointmentsOf(c, current, ctx.now());
      const message =
        data.length > 0
          ? `${data.length} appointment${data.length === 1 ? '' : 's'}.`
          : current
            ? 'You have no upcoming appointments. Tap "Look for a service" to book one.'
            : 'You have no past appointments yet.';
      return { success: true, message, data };
    },
  );

  app.put<{ Body: { token_status: 'Cancelled'; token_id: string } }>(
    '/api/v2/appointments/',
    {
      config: { authorized: true },
      schema: {
        body: object(
          {
            token_status: {
              type: 'string',
              enum: ['Cancelled'],
              description: 'Cancelled (the only change a customer can make)',
            },
            token_id: idText,
          },
          ['token_status', 'token_id'],
        ),
      },
    },
    async (req) => {
      try {
        const a = store.cancel(Number(req.body.token_id), ctx.now());
        ctx.pushToCustomer(a.customer_id, {
          notification: {
            title: 'Appointment cancelled',
            body: `${store.describeAppointment(a)} (${a.booking_number}) is cancelled.`,
          },
        });
        return { success: true, message: `Appointment ${a.booking_number} is cancelled.` };
      } catch (e) {
        if (e instanceof Refusal) return { success: false, message: e.message };
        throw e;
      }
    },
  );
};

/** 403: the app treats it as an ended session and returns to the login screen. */
export function customerGone(reply: Parameters<typeof sendError>[0]) {
  return sendError(
    reply,
    403,
    'customer_not_found',
    'Session ended',
    'This customer account no longer exists. Please sign in again.',
  );
}

export default appointmentRoutes;
