import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { CODE_LIFETIME_MS, checkCode, issueCode, sendAllowed } from '../lib/otp.js';
import { hashToken } from '../lib/push.js';
import { countryCode, countryCodeWithPlus, object, phoneNumber, text } from '../lib/schemas.js';
import type { CustomerRow, Json } from '../store.js';

const nameField = {
  type: 'string',
  maxLength: 100,
  pattern: '\\S',
  description: 'a name with at least one letter',
} as const;

const emailField = {
  type: 'string',
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
  description: 'an e-mail address such as name@example.com',
} as const;

const otpField = {
  type: 'string',
  pattern: '^[0-9]{6}$',
  description: 'the 6-digit code from the text message',
} as const;

/** Customer profiles and the one-time codes that verify their numbers. */
const customerRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db, store } = ctx;

  const profile = (c: CustomerRow): Json => ({
    name: c.name,
    phone_number: c.phone_number,
    phone_number_cc: c.phone_number_cc,
    email_id: c.email_id,
    is_verified: c.is_verified === 1,
    recent_visit: store.recentVisits(c.id),
  });

  /** Sends a fresh code when the limits allow; returns the refusal message otherwise. */
  const sendCode = (c: CustomerRow): string | null => {
    const nowMs = ctx.now().getTime();
    const refusal = sendAllowed(db, c.id, nowMs);
    if (refusal) return refusal.refused;
    const code = issueCode(db, c.id, nowMs);
    ctx.sms.send({
      phone_number: c.phone_number,
      phone_number_cc: c.phone_number_cc,
      text: `Your Tovix verification code is ${code}. It expires in ${CODE_LIFETIME_MS / 60_000} minutes.`,
      code,
      sent_at: new Date(nowMs).toISOString(),
    });
    return null;
  };

  app.get<{ Querystring: { phone_number: string } }>(
    '/api/customer/profile',
    { schema: { querystring: object({ phone_number: phoneNumber }, ['phone_number']) } },
    async (req) => {
      const c = store.customerByPhone(req.query.phone_number);
      if (!c) return { success: false, message: 'No customer is registered with this number.' };
      return { success: true, message: 'Profile found.', data: profile(c) };
    },
  );

  app.post<{
    Body: { name: string; phone_number: string; phone_number_cc: string; email_id: string };
  }>(
    '/api/customer/profile',
    {
      schema: {
        body: object(
          {
            name: nameField,
            phone_number: phoneNumber,
            phone_number_cc: countryCode,
            email_id: emailField,
            notification_token: { type: ['string', 'null'], maxLength: 4096 },
          },
          ['name', 'phone_number', 'phone_number_cc', 'email_id'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      const name = b.name.trim();
      const email = b.email_id.trim();
      const result = db
        .transaction(() => {
          const existing = store.customerByPhone(b.phone_number);
          if (!existing) {
            db.prepare(
              `INSERT INTO customers (phone_number, phone_number_cc, name, email_id, is_verified,
                created_at) VALUES (?, ?, ?, ?, 0, ?)`,
            ).run(b.phone_number, b.phone_number_cc, name, email, ctx.now().toISOString());
          } else if (existing.phone_number_cc !== b.phone_number_cc) {
            // The same digits in another country are another phone: verify it again.
            db.prepare(
              `UPDATE customers SET name = ?, email_id = ?, phone_number_cc = ?, is_verified = 0
               WHERE id = ?`,
            ).run(name, email, b.phone_number_cc, existing.id);
          } else {
            db.prepare('UPDATE customers SET name = ?, email_id = ? WHERE id = ?').run(
              name,
              email,
              existing.id,
            );
          }
          const c = store.customerByPhone(b.phone_number)!;
          let message = `Welcome back, ${c.name}.`;
          if (!c.is_verified) {
            const refused = sendCode(c);
            message = refused
              ? `A code was sent recently; use that one or ask again later. ${refused}`
              : `We sent a 6-digit code to +${c.phone_number_cc} ${c.phone_number}.`;
          }
          return { c, message, isNew: !existing };
        })
        .immediate();
      return { success: true, message: result.message, data: profile(result.c) };
    },
  );

  app.put<{ Body: { notification_token: string; phone_number: string } }>(
    '/api/customer/profile',
    {
      schema: {
        body: object({ notification_token: text(4096), phone_number: phoneNumber }, [
          'notification_token',
          'phone_number',
        ]),
      },
    },
    async (req) => {
      const c = store.customerByPhone(req.body.phone_number);
      if (!c) return { success: false, message: 'No customer is registered with this number.' };
      db.prepare(
        `INSERT INTO push_tokens (token_hash, customer_id, saved_at) VALUES (?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE SET customer_id = excluded.customer_id,
           saved_at = excluded.saved_at`,
      ).run(hashToken(req.body.notification_token), c.id, ctx.now().toISOString());
      return { success: true, message: 'Notification token saved.', data: profile(c) };
    },
  );

  app.put<{ Body: { otp: string; phone_number: string; phone_number_cc: string } }>(
    '/api/customer/verify_otp/',
    {
      schema: {
        body: object({ otp: otpField, phone_number: phoneNumber, phone_number_cc: countryCode }, [
          'otp',
          'phone_number',
          'phone_number_cc',
        ]),
      },
    },
    async (req) => {
      const b = req.body;
      const c = store.customerByPhone(b.phone_number);
      if (!c || c.phone_number_cc !== b.phone_number_cc) {
        return {
          success: false,
          message: 'No sign-in is waiting for this number. Please sign in again.',
        };
      }
      if (c.is_verified) return { success: false, message: 'This number is already verified.' };
      const result = db
        .transaction(() => checkCode(db, c.id, b.otp, ctx.now().getTime()))
        .immediate();
      switch (result) {
        case 'accepted':
          db.prepare('UPDATE customers SET is_verified = 1 WHERE id = ?').run(c.id);
          return {
            success: true,
            message: 'Your number is verified.',
            data: profile(store.customerByPhone(b.phone_number)!),
          };
        case 'wrong':
          return {
            success: false,
            message: 'That code is not right. Please check it and try again.',
          };
        case 'locked':
          return {
            success: false,
            message: 'Too many wrong tries. Please tap Resend for a new code.',
          };
        case 'expired':
          return {
            success: false,
            message: 'This code has expired. Please tap Resend for a new code.',
          };
        case 'none':
          return {
            success: false,
            message: 'No code is waiting for this number. Please tap Resend.',
          };
      }
    },
  );

  app.put<{ Body: { phone_number: string; phone_number_cc: string } }>(
    '/api/customer/resend_otp/',
    {
      schema: {
        body: object({ phone_number: phoneNumber, phone_number_cc: countryCodeWithPlus }, [
          'phone_number',
          'phone_number_cc',
        ]),
      },
    },
    async (req) => {
      const cc = req.body.phone_number_cc.replace(/^\+/, '');
      const c = store.customerByPhone(req.body.phone_number);
      if (!c || c.phone_number_cc !== cc) {
        return {
          success: false,
          message: 'No sign-in is waiting for this number. Please sign in again.',
        };
      }
      if (c.is_verified) return { success: false, message: 'This number is already verified.' };
      const refused = db.transaction(() => sendCode(c)).immediate();
      if (refused) return { success: false, message: refused };
      return {
        success: true,
        message: `A new code was sent to +${c.phone_number_cc} ${c.phone_number}.`,
      };
    },
  );
};

export default customerRoutes;
