/*
 * Signs a customer in by a code texted to their phone number. The profile route holds the typed
 * profile as a pending sign-in and has a code sent, the verify route turns a proved pending
 * sign-in into a stored customer, and the resend route texts a new code for one that is still
 * waiting. The routes share one pending record, found by phone number and device, so the device
 * header has to stay the same from step to step. The `sessions` setting selects between two
 * protocols: with it, nothing reaches the customers table before the proof; without it, the
 * customer row is written at once.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { RequestError } from '../lib/errors.js';
import { DEVICE_ID } from '../lib/headers.js';
import { CODE_LIFETIME_MS, type CheckResult } from '../lib/otp.js';
import {
  countryCode,
  countryCodeWithPlus,
  letteredText,
  phoneNumber,
  textOrNull,
} from '../lib/schemas.js';
import { numberIn } from '../plugins/access.js';
import { Outcome } from '../replies/common.js';
import {
  ProfileAnswer,
  VerifiedAnswer,
  pendingProfileRecord,
  profileRecord,
} from '../replies/customers.js';
import type { CustomerRow, PendingSignIn } from '../store/index.js';

const nameField = letteredText(100, 'a name');

/**
 * Blanks around the address are accepted here because the profile handler trims them before
 * storing, though they still count towards the 254 characters. "name@example" is refused, since
 * the part after the @ needs a dot with text on both sides.
 */
const emailField = Type.String({
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
  description: 'an e-mail address such as name@example.com',
});

/**
 * The code is text rather than a number, so leading zeros survive: "004217" stays six characters.
 */
const otpField = Type.String({
  pattern: '^[0-9]{6}$',
  description: 'the 6-digit code from the text message',
});

/**
 * Node gives incoming header names in lower case, so both the schema key and the lookup in
 * `deviceOf` need this form; the mixed-case name would not be found.
 */
const DEVICE_HEADER = DEVICE_ID.toLowerCase();

const deviceIdField = Type.String({
  pattern: '^[A-Za-z0-9_-]{22,128}$',
  description: 'the random id of this app install: 22 to 128 letters, digits, "-" or "_"',
});

/**
 * The device header of a sign-in step: a pending sign-in belongs to a number and a device.
 * Without sessions (the older protocol, which has no such header) it may be left out.
 */
export function deviceHeaders(required: boolean) {
  // Optional only means that the header may be absent: when it is sent, it has to match the
  // pattern in both modes. Other headers pass, as the object does not forbid further properties.
  return Type.Object({
    [DEVICE_HEADER]: required ? deviceIdField : Type.Optional(deviceIdField),
  });
}

/** The device of a request; "" when it sent none (only allowed without sessions). */
export function deviceOf(req: FastifyRequest): string {
  const id = req.headers[DEVICE_HEADER];
  return typeof id === 'string' ? id : '';
}

export const NOT_REGISTERED = 'No customer is registered with this number.';
const OTHER_COUNTRY =
  'This number is registered with another country code. Please choose the country you signed up with.';
const NO_SIGN_IN = 'No sign-in is waiting for this number. Please sign in again.';
const ALREADY_VERIFIED = 'This number is already verified.';

/**
 * The record type demands a text for every check result except 'accepted', so a new result added
 * to `CheckResult` fails to compile until it has its message here.
 */
const CODE_REFUSED: Record<Exclude<CheckResult, 'accepted'>, string> = {
  wrong: 'That code is not right. Please check it and try again.',
  locked: 'Too many wrong tries. Please tap Resend for a new code.',
  expired: 'This code has expired. Please tap Resend for a new code.',
  none: 'No code is waiting for this number. Please tap Resend.',
};

function smsNotSent(): RequestError {
  return new RequestError(
    502,
    'sms_not_sent',
    'The text with your code could not be sent. Please try again in a minute.',
    'Code not sent',
  );
}

/**
 * The sign-in: a typed profile waits, per number and device, for the code texted to the
 * number; the proved code stores it and (with sessions) opens the device's session.
 */
const signInRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { customers, signIns } = ctx.store;
  // Read once when the routes are registered, so the header schema and the branches of all
  // handlers follow the same mode.
  const { sessions } = ctx.settings;
  const lifetimes = { idleMs: ctx.settings.sessionIdleMs, maxMs: ctx.settings.sessionMaxMs };
  const headers = deviceHeaders(sessions);
  const profile = (c: CustomerRow) => profileRecord(c, customers.recentVisits(c.id));

  /**
   * Gives the sign-in a fresh code and texts it, when the limits allow; returns the refusal
   * otherwise. Fails with 502 when the gateway did not take the text.
   */
  const sendCode = async (req: FastifyRequest, p: PendingSignIn): Promise<string | null> => {
    const nowMs = ctx.now().getTime();
    // The limit check and the issuing of the code share one transaction, which ends before the
    // gateway is awaited. No transaction stays open during the network call, and a failed send
    // does not undo the issued code.
    const issued = ctx.store.transaction(() => {
      const refusal = ctx.settings.signInLimits && signIns.sendAllowed(p.phone_number, nowMs);
      return refusal ? refusal : { code: signIns.issueCode(p, nowMs) };
    });
    if ('refused' in issued) return issued.refused;
    try {
      await ctx.smsGateway.send({
        phone_number: p.phone_number,
        phone_number_cc: p.phone_number_cc,
        text: `Your Tovix verification code is ${issued.code}. It expires in ${CODE_LIFETIME_MS / 60_000} minutes.`,
        code: issued.code,
        sent_at: new Date(nowMs).toISOString(),
      });
    } catch (e) {
      // The gateway's own error goes to the log only; the client gets the general 502 text.
      req.log.warn({ err: e }, 'the code text was not sent');
      throw smsNotSent();
    }
    return null;
  };

  /** The reply to a code sent, or to a send the limits refused. */
  const sentMessage = (p: PendingSignIn, refused: string | null): string => {
    if (!refused) return `We sent a 6-digit code to +${p.phone_number_cc} ${p.phone_number}.`;
    // A refused send can still leave an earlier code usable. That needs a stored hash and an
    // expiry not yet passed; a null expiry counts as 0 and therefore as expired.
    const waiting = p.code_hash !== null && ctx.now().getTime() <= (p.expires_at ?? 0);
    return waiting
      ? `A code was sent recently; use that one or ask again later. ${refused}`
      : refused;
  };

  app.post(
    '/api/customer/profile',
    {
      config: {
        personal: { session: 'sign-in', actsFor: numberIn('body', 'phone_number') },
        signInLimit: numberIn('body', 'phone_number'),
      },
      schema: {
        headers,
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
      const typed = {
        name: b.name.trim(),
        phoneNumber: b.phone_number,
        phoneNumberCc: b.phone_number_cc,
        email: b.email_id.trim(),
      };
      const stored = customers.byPhone(b.phone_number);
      // A verified number keeps its country code, so that nobody takes over its account by
      // proving another phone.
      if (stored?.is_verified && stored.phone_number_cc !== b.phone_number_cc) {
        return { success: false, message: OTHER_COUNTRY };
      }
      const session = req.customerSession;
      // With an open session no code is needed: the row is chosen by the session's customer id,
      // and only the name and e-mail are passed on, so the phone number is not changed here.
      if (session) {
        const c = customers.updateProfile(session.customerId, typed.name, typed.email);
        return { success: true, message: 'Your profile is saved.', data: profile(c) };
      }
      // Without sessions a verified number gets its stored profile back; the name and e-mail just
      // typed are not saved and no code is sent.
      if (!sessions && stored?.is_verified) {
        return { success: true, message: `Welcome back, ${stored.name}.`, data: profile(stored) };
      }
      const pending = ctx.store.transaction(() => {
        // Without sessions the typed profile is the customer's until verified, as it was.
        if (!sessions) customers.saveProfile(typed, ctx.now());
        return signIns.hold({ ...typed, deviceId: deviceOf(req) }, ctx.now().getTime());
      });
      // A send refused by the limits still answers with success, because the pending sign-in is
      // held and the message says what to do. A gateway failure throws instead, after the pending
      // sign-in was stored.
      const message = sentMessage(pending, await sendCode(req, pending));
      if (!sessions) {
        return { success: true, message, data: profile(customers.byPhone(b.phone_number)!) };
      }
      return { success: true, message, data: pendingProfileRecord(pending) };
    },
  );

  app.put(
    '/api/customer/verify_otp/',
    {
      config: { personal: true, signInLimit: numberIn('body', 'phone_number') },
      schema: {
        headers,
        body: Type.Object({
          otp: otpField,
          phone_number: phoneNumber,
          phone_number_cc: countryCode,
        }),
        response: { 200: VerifiedAnswer },
      },
    },
    async (req) => {
      const b = req.body;
      const device = deviceOf(req);
      if (!sessions && customers.byPhone(b.phone_number)?.is_verified) {
        return { success: false, message: ALREADY_VERIFIED };
      }
      // Finding, checking, saving, removing and opening the session form one unit. Refusals are
      // returned as values, not thrown, so the transaction function completes normally for them
      // too.
      const result = ctx.store.transaction(() => {
        const nowMs = ctx.now().getTime();
        const p = signIns.find(b.phone_number, device, nowMs);
        if (!p || p.phone_number_cc !== b.phone_number_cc) return { refused: NO_SIGN_IN };
        const check = signIns.checkCode(p, b.otp, nowMs);
        if (check !== 'accepted') return { refused: CODE_REFUSED[check] };
        // Another device may have proved the number with another country code meanwhile.
        const stored = customers.byPhone(p.phone_number);
        if (stored?.is_verified && stored.phone_number_cc !== p.phone_number_cc) {
          return { refused: OTHER_COUNTRY };
        }
        const c = customers.saveProved(
          {
            name: p.name,
            phoneNumber: p.phone_number,
            phoneNumberCc: p.phone_number_cc,
            email: p.email_id,
          },
          ctx.now(),
        );
        // Removed only after the profile is saved, since `p` is the source of that profile.
        // Afterwards the same code finds no pending sign-in and is answered with NO_SIGN_IN.
        signIns.remove(p.phone_number, device);
        const credential = sessions
          ? ctx.store.sessions.open(c.id, device, nowMs, lifetimes)
          : undefined;
        return { c, credential };
      });
      if ('refused' in result) return { success: false, message: result.refused };
      return {
        success: true,
        message: 'Your number is verified.',
        data: profile(result.c),
        ...(result.credential ? { session_token: result.credential } : {}),
      };
    },
  );

  app.put(
    '/api/customer/resend_otp/',
    {
      config: { personal: true, signInLimit: numberIn('body', 'phone_number') },
      schema: {
        headers,
        body: Type.Object({ phone_number: phoneNumber, phone_number_cc: countryCodeWithPlus }),
        response: { 200: Outcome },
      },
    },
    async (req) => {
      // This route takes the country code with a plus while pending sign-ins hold it without:
      // "+91" becomes "91" before the comparison below.
      const cc = req.body.phone_number_cc.replace(/^\+/, '');
      const number = req.body.phone_number;
      if (!sessions && customers.byPhone(number)?.is_verified) {
        return { success: false, message: ALREADY_VERIFIED };
      }
      const p = signIns.find(number, deviceOf(req), ctx.now().getTime());
      if (!p || p.phone_number_cc !== cc) return { success: false, message: NO_SIGN_IN };
      const refused = await sendCode(req, p);
      if (refused) return { success: false, message: refused };
      return { success: true, message: `A new code was sent to +${cc} ${number}.` };
    },
  );
};

export default signInRoutes;
