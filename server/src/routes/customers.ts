import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { CODE_LIFETIME_MS } from '../lib/otp.js';
import { hashToken } from '../lib/push.js';
import { countryCode, countryCodeWithPlus, phoneNumber, text, textOrNull } from '../lib/schemas.js';
import { Outcome } from '../replies/common.js';
import { ProfileAnswer, profileRecord } from '../replies/customers.js';
import type { CustomerRow } from '../store/index.js';

const nameField = Type.String({
  maxLength: 100,
  pattern: '\\S',
  description: 'a name with at least one letter',
});

const emailField = Type.String({
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
  description: 'an e-mail address such as name@example.com',
});

const otpField = Type.String({
  pattern: '^[0-9]{6}$',
  description: 'the 6-digit code from the text message',
});

const NOT_REGISTERED = 'No customer is registered with this number.';
const OTHER_COUNTRY =
  'This number is registered with another country code. Please choose the country you signed up with.';
const NO_SIGN_IN = 'No sign-in is waiting for this number. Please sign in again.';

/** Customer profiles and the one-time codes that verify their numbers. */
const customerRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { customers } = ctx.store;

  const profile = (c: CustomerRow) => profileRecord(c, customers.recentVisits(c.id));

  /** Sends a fresh code when the limits allow; returns the refusal message otherwise. */
  const sendCode = (c: CustomerRow): string | null => {
    const nowMs = ctx.now().getTime();
    const refusal = customers.sendAllowed(c.id, nowMs);
    if (refusal) return refusal.refused;
    const code = customers.issueCode(c.id, nowMs);
    ctx.sms.send({
      phone_number: c.phone_number,
      phone_number_cc: c.phone_number_cc,
      text: `Your Tovix verification code is ${code}. It expires in ${CODE_LIFETIME_MS / 60_000} minutes.`,
      code,
      sent_at: new Date(nowMs).toISOString(),
    });
    return null;
  };

  app.get(
    '/api/customer/profile',
    {
      config: { personal: true },
      schema: {
        querystring: Type.Object({ phone_number: phoneNumber }),
        response: { 200: ProfileAnswer },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.query.phone_number);
      if (!c) return { success: false, message: NOT_REGISTERED };
      return { success: true, message: 'Profile found.', data: profile(c) };
    },
  );

  app.post(
    '/api/customer/profile',
    {
      config: { personal: true },
      schema: {
        body: Type.Object({
          name: nameField,
          phone_number: phoneNumber,
          phone_number_cc: countryCode,
          email_id: emailField,
          notification_token: Type.Optional(textOrNull({ maxLength: 4096 })),
        }),
        response: { 200: ProfileAnswer },
      },
    },
    async (req) => {
      const b = req.body;
      const result = ctx.store.transaction(() => {
        const signIn = customers.saveProfile(
          {
            name: b.name.trim(),
            phoneNumber: b.phone_number,
            phoneNumberCc: b.phone_number_cc,
            email: b.email_id.trim(),
          },
          ctx.now(),
        );
        if (signIn.refused) return null;
        const c = signIn.customer;
        let message = `Welcome back, ${c.name}.`;
        if (!c.is_verified) {
          const refused = sendCode(c);
          message = refused
            ? `A code was sent recently; use that one or ask again later. ${refused}`
            : `We sent a 6-digit code to +${c.phone_number_cc} ${c.phone_number}.`;
        }
        return { c, message };
      });
      if (!result) return { success: false, message: OTHER_COUNTRY };
      return { success: true, message: result.message, data: profile(result.c) };
    },
  );

  app.put(
    '/api/customer/profile',
    {
      config: { personal: true },
      schema: {
        body: Type.Object({ notification_token: text(4096), phone_number: phoneNumber }),
        response: { 200: ProfileAnswer },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.body.phone_number);
      if (!c) return { success: false, message: NOT_REGISTERED };
      customers.savePushToken(hashToken(req.body.notification_token), c.id, ctx.now());
      return { success: true, message: 'Notification token saved.', data: profile(c) };
    },
  );

  app.put(
    '/api/customer/verify_otp/',
    {
      config: { personal: true },
      schema: {
        body: Type.Object({
          otp: otpField,
          phone_number: phoneNumber,
          phone_number_cc: countryCode,
        }),
        response: { 200: ProfileAnswer },
      },
    },
    async (req) => {
      const b = req.body;
      const c = customers.byPhone(b.phone_number);
      if (!c || c.phone_number_cc !== b.phone_number_cc) {
        return { success: false, message: NO_SIGN_IN };
      }
      if (c.is_verified) return { success: false, message: 'This number is already verified.' };
      const result = ctx.store.transaction(() =>
        customers.checkCode(c.id, b.otp, ctx.now().getTime()),
      );
      switch (result) {
        case 'accepted':
          customers.markVerified(c.id);
          return {
            success: true,
            message: 'Your number is verified.',
            data: profile(customers.byPhone(b.phone_number)!),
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

  app.put(
    '/api/customer/resend_otp/',
    {
      config: { personal: true },
      schema: {
        body: Type.Object({ phone_number: phoneNumber, phone_number_cc: countryCodeWithPlus }),
        response: { 200: Outcome },
      },
    },
    async (req) => {
      const cc = req.body.phone_number_cc.replace(/^\+/, '');
      const c = customers.byPhone(req.body.phone_number);
      if (!c || c.phone_number_cc !== cc) return { success: false, message: NO_SIGN_IN };
      if (c.is_verified) return { success: false, message: 'This number is already verified.' };
      const refused = ctx.store.transaction(() => sendCode(c));
      if (refused) return { success: false, message: refused };
      return {
        success: true,
        message: `A new code was sent to +${c.phone_number_cc} ${c.phone_number}.`,
      };
    },
  );
};

export default customerRoutes;
