import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { idText, object, phoneNumber, text } from '../lib/schemas.js';
import { Refusal, STATUSES, type Status } from '../store.js';
import { customerGone } from './appointments.js';
import { CONSOLE_HTML, CONSOLE_JS } from './dev_console.js';
import { badDate, bookAppointment, bookingBodySchema, type BookingBody } from './slots.js';

const colour = {
  type: ['string', 'null'],
  pattern: '^#[0-9a-fA-F]{6}$',
  description: 'a colour such as #80cbc4, or null for no photo',
} as const;

/** Routes for the dev console and the browser tests; registered only in dev mode. */
const devRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db, store, notices } = ctx;

  const publish = (channel: 'add-business' | 'add-staff', businessId: number) =>
    notices.publish(channel, JSON.stringify({ business_id: String(businessId) }));

  app.get('/dev', async (_req, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_HTML));
  app.get('/dev/console.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CONSOLE_JS),
  );

  app.get<{ Querystring: { phone_number: string } }>(
    '/dev/api/sms',
    { schema: { querystring: object({ phone_number: phoneNumber }, ['phone_number']) } },
    async (req) => ({ success: true, data: ctx.sms.forNumber(req.query.phone_number) }),
  );

  app.get('/dev/api/customers', async () => ({
    success: true,
    data: db
      .prepare(
        `SELECT c.id, c.name, c.phone_number, c.phone_number_cc, c.email_id, c.is_verified,
          (SELECT COUNT(*) FROM push_tokens p WHERE p.customer_id = c.id) AS push_tokens
         FROM customers c ORDER BY c.id`,
      )
      .all()
      .map((r) => ({
        ...(r as object),
        is_verified: (r as { is_verified: number }).is_verified === 1,
      })),
  }));

  app.post<{ Body: { phone_number: string } }>(
    '/dev/api/customers/delete',
    { schema: { body: object({ phone_number: phoneNumber }, ['phone_number']) } },
    async (req) => {
      const r = db
        .prepare('DELETE FROM customers WHERE phone_number = ?')
        .run(req.body.phone_number);
      return r.changes > 0
        ? {
            success: true,
            message: `Customer ${req.body.phone_number} and their appointments are deleted.`,
          }
        : { success: false, message: 'No customer is registered with this number.' };
    },
  );

  app.post<{ Body: { phone_number: string; title: string; body: string } }>(
    '/dev/api/push',
    {
      schema: {
        body: object({ phone_number: phoneNumber, title: text(200), body: text(1000) }, [
          'phone_number',
          'title',
          'body',
        ]),
      },
    },
    async (req) => {
      const c = store.customerByPhone(req.body.phone_number);
      if (!c) return { success: false, message: 'No customer is registered with this number.' };
      const delivered = ctx.pushToCustomer(c.id, {
        notification: { title: req.body.title, body: req.body.body },
      });
      return { success: true, message: `Delivered to ${delivered} open stream(s).`, delivered };
    },
  );

  app.get('/dev/api/businesses', async () => ({
    success: true,
    data: (
      db.prepare('SELECT id, name, city, phone_number_cc FROM businesses ORDER BY id').all() as {
        id: number;
        name: string;
        city: string;
        phone_number_cc: string;
      }[]
    ).map((b) => ({
      business_id: b.id,
      name: b.name,
      city: b.city,
      phone_number_cc: b.phone_number_cc,
      staff: (
        db
          .prepare('SELECT id, name, photo FROM staff WHERE business_id = ? ORDER BY id')
          .all(b.id) as {
          id: number;
          name: string;
          photo: string | null;
        }[]
      ).map((s) => ({ staff_id: s.id, name: s.name, photo: s.photo })),
    })),
  }));

  const BUSINESS_FIELDS = [
    'name',
    'description',
    'address',
    'city',
    'state',
    'phone_number',
  ] as const;

  app.post<{
    Params: { id: string };
    Body: Partial<Record<(typeof BUSINESS_FIELDS)[number], string>> & {
      prebook_days_count?: number;
    };
  }>(
    '/dev/api/businesses/:id',
    {
      schema: {
        params: object({ id: idText }, ['id']),
        body: object({
          name: text(100),
          description: text(2000),
          address: text(200),
          city: text(100),
          state: text(100),
          phone_number: { type: 'string', pattern: '^[0-9]{4,15}$', description: '4 to 15 digits' },
          prebook_days_count: { type: 'integer', minimum: 0, maximum: 365 },
        }),
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      const b = store.business(id);
      if (!b) return { success: false, message: 'This business was not found.' };
      db.transaction(() => {
        for (const f of BUSINESS_FIELDS) {
          const v = req.body[f];
          if (v !== undefined) db.prepare(`UPDATE businesses SET ${f} = ? WHERE id = ?`).run(v, id);
        }
        if (req.body.prebook_days_count !== undefined) {
          db.prepare('UPDATE businesses SET prebook_days_count = ? WHERE id = ?').run(
            req.body.prebook_days_count,
            id,
          );
        }
      })();
      const notice = publish('add-business', id);
      return {
        success: true,
        message: `Business ${id} updated; notice ${notice.timetoken} published on add-business.`,
        data: store.businessJson(store.business(id)!, ctx.now()),
      };
    },
  );

  app.post<{ Params: { id: string }; Body: { name?: string; photo?: string | null } }>(
    '/dev/api/staff/:id',
    {
      schema: {
        params: object({ id: idText }, ['id']),
        body: object({ name: text(100), photo: colour }),
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      const s = db.prepare('SELECT business_id FROM staff WHERE id = ?').get(id) as
        { business_id: number } | undefined;
      if (!s) return { success: false, message: 'This staff member was not found.' };
      if (req.body.name !== undefined) {
        db.prepare('UPDATE staff SET name = ? WHERE id = ?').run(req.body.name, id);
      }
      if (req.body.photo !== undefined) {
        db.prepare('UPDATE staff SET photo = ? WHERE id = ?').run(req.body.photo, id);
      }
      const notice = publish('add-staff', s.business_id);
      return {
        success: true,
        message: `Staff member ${id} updated; notice ${notice.timetoken} published on add-staff.`,
      };
    },
  );

  app.post<{ Body: { channel: 'add-business' | 'add-staff'; business_id: string } }>(
    '/dev/api/notices',
    {
      schema: {
        body: object(
          { channel: { type: 'string', enum: ['add-business', 'add-staff'] }, business_id: idText },
          ['channel', 'business_id'],
        ),
      },
    },
    async (req) => {
      const n = publish(req.body.channel, Number(req.body.business_id));
      return { success: true, message: `Published on ${n.channel}.`, timetoken: n.timetoken };
    },
  );

  app.get<{ Querystring: { phone_number: string } }>(
    '/dev/api/appointments',
    { schema: { querystring: object({ phone_number: phoneNumber }, ['phone_number']) } },
    async (req) => {
      const c = store.customerByPhone(req.query.phone_number);
      if (!c) return { success: false, message: 'No customer is registered with this number.' };
      const now = ctx.now();
      return {
        success: true,
        current: store.appointmentsOf(c, true, now),
        past: store.appointmentsOf(c, false, now),
      };
    },
  );

  app.post<{ Body: BookingBody }>(
    '/dev/api/appointments',
    { schema: { body: bookingBodySchema } },
    async (req, reply) => {
      const result = bookAppointment(ctx, req.body);
      if (result === 'customer_gone') return customerGone(reply);
      if (result === 'bad_date') return badDate(reply);
      return result;
    },
  );

  app.post<{ Params: { id: string }; Body: { token_status: Status } }>(
    '/dev/api/appointments/:id/status',
    {
      schema: {
        params: object({ id: idText }, ['id']),
        body: object({ token_status: { type: 'string', enum: [...STATUSES] } }, ['token_status']),
      },
    },
    async (req) => {
      try {
        const a = store.setStatus(Number(req.params.id), req.body.token_status);
        const delivered = ctx.pushToCustomer(a.customer_id, {
          notification: {
            title: `Appointment ${a.status}`,
            body: `${store.describeAppointment(a)} (${a.booking_number}) is now ${a.status}.`,
          },
        });
        return {
          success: true,
          message: `Appointment ${a.booking_number} is now ${a.status}.`,
          delivered,
        };
      } catch (e) {
        if (e instanceof Refusal) return { success: false, message: e.message };
        throw e;
      }
    },
  );

  app.post('/dev/api/reset', async () => {
    ctx.resetToSeed();
    return { success: true, message: 'The database is back to the seed.' };
  });
};

export default devRoutes;
