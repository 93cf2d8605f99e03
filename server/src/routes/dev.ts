/*
 * Backs the dev console: it reads texts, customers, businesses and appointments, changes them, and
 * triggers pushes, notices and reminders by hand. The handlers go through the same store, notice
 * and push functions in the shared context that other routes use, so a change made here reaches
 * open clients as well. Changes are written first and announced afterwards, because a client that
 * reloads on a notice must find the new data. Lookups that find no customer, business or staff
 * member return early with success false, before anything is written or sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { invalidRequest } from '../lib/errors.js';
import { idText, oneOf, phoneNumber, text, textOrNull } from '../lib/schemas.js';
import { appointmentRecord, describeAppointment, BookingAnswer } from '../replies/appointments.js';
import { Outcome, answer } from '../replies/common.js';
import {
  AppointmentLists,
  BusinessSummaries,
  CustomerSummaries,
  Delivered,
  Published,
  RemindersSent,
  SmsList,
  businessSummary,
  customerSummary,
} from '../replies/dev.js';
import { Business, businessRecord } from '../replies/directory.js';
import { publishSlotChanges } from '../lib/notices.js';
import { STATUSES, isLive } from '../store/index.js';
import { CONSOLE_HTML, CONSOLE_JS } from './dev_console.js';
import { BookingBody, bookAppointment } from './appointments.js';

/**
 * Needs all six hex digits: #80cbc4 passes, the short form #fff does not.
 */
const colour = textOrNull({
  pattern: '^#[0-9a-fA-F]{6}$',
  description: 'a colour such as #80cbc4, or null for no photo',
});

/**
 * Answered by the delete, push and appointment-list routes, with success false in a 200 reply.
 */
const NOT_REGISTERED = 'No customer is registered with this number.';

/** The dev API lists and changes customers' data: none of its replies may be kept. */
const personal = { personal: true };

/** Routes for the dev console and the browser tests; registered only in dev mode. */
const devRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { appointments, customers, dev, directory } = ctx.store;

  // The id is sent as a string, so business 7 gives {"business_id":"7"}. Both channels carry the
  // business id, add-staff too. The returned notice holds the timetoken that the replies quote.
  const publish = (channel: 'add-business' | 'add-staff', businessId: number) =>
    ctx.notices.publish(channel, JSON.stringify({ business_id: String(businessId) }));

  // The page and its script are fixed strings with no stored data in them, so unlike the API
  // routes they carry no `personal` config.
  app.get('/dev', async (_req, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_HTML));
  app.get('/dev/console.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CONSOLE_JS),
  );

  // Looks up texts by number without asking for a registered customer, so the texts of a number
  // that has not finished signing up can be read too.
  app.get(
    '/dev/api/sms',
    {
      config: personal,
      schema: {
        querystring: Type.Object({ phone_number: phoneNumber }),
        response: { 200: SmsList },
      },
    },
    async (req) => ({ success: true, data: ctx.sms.forNumber(req.query.phone_number) }),
  );

  // customerSummary is handed straight to map, which also passes the index and the array. A second
  // parameter added to it would receive the index.
  app.get(
    '/dev/api/customers',
    { config: personal, schema: { response: { 200: CustomerSummaries } } },
    async () => ({
      success: true,
      data: dev.customers().map(customerSummary),
    }),
  );

  // Picks the customer by number alone and needs no session, so it also works when the server runs
  // without customer sessions, where the customer's own route refuses.
  app.post(
    '/dev/api/customers/delete',
    {
      config: personal,
      schema: { body: Type.Object({ phone_number: phoneNumber }), response: { 200: Outcome } },
    },
    async (req) => {
      // The same deletion as the customer's own, live bookings cancelled first.
      const c = customers.byPhone(req.body.phone_number);
      if (!c) return { success: false, message: NOT_REGISTERED };
      ctx.store.accounts.delete(c, ctx.now());
      return {
        success: true,
        message: `Customer ${req.body.phone_number} and their appointments are deleted.`,
      };
    },
  );

  app.post(
    '/dev/api/push',
    {
      config: personal,
      schema: {
        body: Type.Object({ phone_number: phoneNumber, title: text(200), body: text(1000) }),
        response: { 200: Delivered },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.body.phone_number);
      if (!c) return { success: false, message: NOT_REGISTERED };
      // Counts the open streams reached. Zero is still a success: the customer exists but has no
      // stream open.
      const delivered = ctx.pushToCustomer(c.id, {
        notification: { title: req.body.title, body: req.body.body },
      });
      return { success: true, message: `Delivered to ${delivered} open stream(s).`, delivered };
    },
  );

  app.get(
    '/dev/api/businesses',
    { config: personal, schema: { response: { 200: BusinessSummaries } } },
    async () => ({
      success: true,
      data: dev.businesses().map(businessSummary),
    }),
  );

  // Every field is optional, and one left out is absent from the body handed to the store. A
  // prebook_days_count of 0 is allowed.
  app.post(
    '/dev/api/businesses/:id',
    {
      config: personal,
      schema: {
        params: Type.Object({ id: idText }),
        body: Type.Partial(
          Type.Object({
            name: text(100),
            description: text(2000),
            address: text(200),
            city: text(100),
            state: text(100),
            phone_number: Type.String({ pattern: '^[0-9]{4,15}$', description: '4 to 15 digits' }),
            prebook_days_count: Type.Integer({ minimum: 0, maximum: 365 }),
          }),
        ),
        response: { 200: answer(Business) },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // Checked before the update, so that an unknown id neither writes nor publishes.
      if (!directory.business(id))
        return { success: false, message: 'This business was not found.' };
      dev.updateBusiness(id, req.body);
      // Must follow the update: a client that fetches the business on hearing the notice would
      // otherwise read the old values.
      const notice = publish('add-business', id);
      // The business is read again here so the reply shows the updated row. The non-null assertion
      // holds because the id was found above and nothing is awaited in between.
      return {
        success: true,
        message: `Business ${id} updated; notice ${notice.timetoken} published on add-business.`,
        data: businessRecord(directory.detail(directory.business(id)!), ctx.now(), ctx.links),
      };
    },
  );

  // A photo of null and a missing photo are different requests: null asks for no photo, while a
  // missing one says nothing about it.
  app.post(
    '/dev/api/staff/:id',
    {
      config: personal,
      schema: {
        params: Type.Object({ id: idText }),
        body: Type.Object({ name: Type.Optional(text(100)), photo: Type.Optional(colour) }),
        response: { 200: Outcome },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // One call both updates and looks up: it gives the id of the staff member's business, needed
      // for the notice, or undefined when there is no such staff member.
      const businessId = dev.updateStaff(id, req.body);
      if (businessId === undefined) {
        return { success: false, message: 'This staff member was not found.' };
      }
      const notice = publish('add-staff', businessId);
      return {
        success: true,
        message: `Staff member ${id} updated; notice ${notice.timetoken} published on add-staff.`,
      };
    },
  );

  app.post(
    '/dev/api/notices',
    {
      config: personal,
      schema: {
        body: Type.Object({ channel: oneOf(['add-business', 'add-staff']), business_id: idText }),
        response: { 200: Published },
      },
    },
    async (req) => {
      // Sends the notice on its own. Nothing is changed in the store and the business id is not
      // looked up.
      const n = publish(req.body.channel, Number(req.body.business_id));
      return { success: true, message: `Published on ${n.channel}.`, timetoken: n.timetoken };
    },
  );

  app.get(
    '/dev/api/appointments',
    {
      config: personal,
      schema: {
        querystring: Type.Object({ phone_number: phoneNumber }),
        response: { 200: AppointmentLists },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.query.phone_number);
      if (!c) return { success: false, message: NOT_REGISTERED };
      // Read once, so that the current and past lists are split at the same instant. Two clock
      // readings could place an appointment differently if its time passed in between.
      const now = ctx.now();
      const list = (current: boolean) =>
        appointments.ofCustomer(c, current, now).map((d) => appointmentRecord(d, ctx.links));
      return { success: true, current: list(true), past: list(false) };
    },
  );

  // Uses the body schema and booking function of the appointments routes, so the booking rules
  // live there and not here.
  app.post(
    '/dev/api/appointments',
    { config: personal, schema: { body: BookingBody, response: { 200: BookingAnswer } } },
    async (req) => bookAppointment(ctx, req.body),
  );

  app.post(
    '/dev/api/appointments/:id/status',
    {
      config: personal,
      schema: {
        params: Type.Object({ id: idText }),
        body: Type.Object({ token_status: oneOf(STATUSES) }),
        response: { 200: Delivered },
      },
    },
    async (req) => {
      // The earlier status has to be read before setStatus, whose result describes the appointment
      // as it is afterwards.
      const before = appointments.byId(Number(req.params.id));
      const d = appointments.setStatus(Number(req.params.id), req.body.token_status);
      const a = d.appointment;
      // A change between live and not live books or frees the time.
      if (before && isLive(before.status) !== isLive(a.status)) {
        // A move between two live statuses, or between two that are not live, leaves the free
        // times as they were and publishes nothing.
        publishSlotChanges(ctx.notices, {
          businessId: a.business_id,
          day: a.day,
          serviceId: a.service_id,
        });
      }
      // Sent on every call, even when the chosen status equals the old one.
      const delivered = ctx.pushToCustomer(a.customer_id, {
        notification: {
          title: `Appointment ${a.status}`,
          body: `${describeAppointment(d)} (${a.booking_number}) is now ${a.status}.`,
        },
      });
      return {
        success: true,
        message: `Appointment ${a.booking_number} is now ${a.status}.`,
        delivered,
      };
    },
  );

  app.post(
    '/dev/api/reminders/run',
    {
      config: personal,
      schema: {
        body: Type.Object({
          now: Type.Optional(
            Type.String({
              pattern:
                '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?Z$',
              description: 'an instant such as 2025-03-06T08:30:00Z',
            }),
          ),
          booking_number: Type.Optional(text(40)),
        }),
        response: { 200: RemindersSent },
      },
    },
    async (req) => {
      // A given instant replaces the clock for this run, so reminders due at another time can be
      // tried without waiting.
      const at = req.body.now === undefined ? ctx.now() : new Date(req.body.now);
      // The pattern checks only the digits and their places. 2025-13-01T08:30Z passes it, but
      // month 13 yields an invalid date whose time is NaN, so it is refused here before any
      // reminder runs.
      if (Number.isNaN(at.getTime())) throw invalidRequest('"now" must be a real instant.');
      const data = ctx.reminders.runOnce(at, req.body.booking_number);
      // Gives "0 reminders sent.", "1 reminder sent." and "2 reminders sent."
      const message = `${data.length} reminder${data.length === 1 ? '' : 's'} sent.`;
      return { success: true, message, data };
    },
  );

  // Declares no body: the console posts here with neither a body nor a content type.
  app.post(
    '/dev/api/reset',
    { config: personal, schema: { response: { 200: Outcome } } },
    async () => {
      ctx.resetToSeed();
      return { success: true, message: 'The database is back to the seed.' };
    },
  );
};

export default devRoutes;
