/*
 * Serves a customer's own account: reading the profile, saving a push token, signing out and
 * deleting the account. Whether the settings have customer sessions decides how a customer is
 * found when reading: by the session's customer id, or by the phone number in the request when
 * sessions are off. Each route's `personal` config states if a session is needed and which request
 * field names the number acted for; the handlers then read or write through the store. An unknown
 * number is answered with success false in a normal 200 reply, while a deletion that cannot go
 * ahead throws.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { hashToken } from '../lib/push.js';
import { Refusal, UnknownCustomer } from '../lib/refusals.js';
import { phoneNumber, text, textOrNull } from '../lib/schemas.js';
import { numberIn } from '../plugins/access.js';
import { Outcome } from '../replies/common.js';
import { ProfileAnswer, pendingProfileRecord, profileRecord } from '../replies/customers.js';
import type { CustomerRow } from '../store/index.js';
import { NOT_REGISTERED, deviceHeaders, deviceOf } from './sign_in.js';

/** The refusal of an account deletion by a server without customer sessions. */
export const NO_DELETION_WITHOUT_SESSIONS =
  'This server cannot delete accounts: it runs without customer sessions, so it cannot tell that the number is yours.';

/** A signed-in customer's profile, push tokens, sign-out and account deletion. */
const customerRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { customers, signIns } = ctx.store;
  const { sessions } = ctx.settings;

  // Shared by the read and the token update, so both answer with the same record. The recent
  // visits are queried on each call.
  const profile = (c: CustomerRow) => profileRecord(c, customers.recentVisits(c.id));

  // The session is optional here because a device whose sign-in still waits for its code has none
  // yet, and it must still be able to read what it typed.
  app.get(
    '/api/customer/profile',
    {
      config: { personal: { session: 'optional', actsFor: numberIn('query', 'phone_number') } },
      schema: {
        headers: deviceHeaders(false),
        querystring: Type.Object({ phone_number: phoneNumber }),
        response: { 200: ProfileAnswer },
      },
    },
    async (req) => {
      const number = req.query.phone_number;
      const session = req.customerSession;
      // With sessions on, the session's customer id alone picks the row and the number in the
      // query is not used for it. A request with no session leaves this empty and falls through to
      // the pending sign-in.
      const c = sessions
        ? session && customers.byId(session.customerId)
        : customers.byPhone(number);
      if (c) return { success: true, message: 'Profile found.', data: profile(c) };
      // Without a session, this device's own sign-in waiting for its code: what it typed.
      const pending = sessions && signIns.find(number, deviceOf(req), ctx.now().getTime());
      // With sessions off the search above is skipped, so this branch is never taken.
      if (pending) {
        return {
          success: true,
          message: 'This sign-in waits for its code.',
          data: pendingProfileRecord(pending),
        };
      }
      // Also reached with a session whose customer row is gone, when this device has no sign-in
      // waiting either.
      return { success: false, message: NOT_REGISTERED };
    },
  );

  app.put(
    '/api/customer/profile',
    {
      config: { personal: { session: 'required', actsFor: numberIn('body', 'phone_number') } },
      schema: {
        body: Type.Object({ notification_token: text(4096), phone_number: phoneNumber }),
        response: { 200: ProfileAnswer },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.body.phone_number);
      if (!c) return { success: false, message: NOT_REGISTERED };
      // The store gets the hash, not the token itself. Sign-out hashes the same way to find the
      // entry again, so both places must keep using hashToken.
      customers.savePushToken(hashToken(req.body.notification_token), c.id, ctx.now());
      return { success: true, message: 'Notification token saved.', data: profile(c) };
    },
  );

  // The body has no phone number, so there is no actsFor: the session alone says who is signing
  // out.
  app.post(
    '/api/customer/sign_out',
    {
      config: { personal: { session: 'required' } },
      schema: {
        body: Type.Object({ notification_token: Type.Optional(textOrNull({ maxLength: 4096 })) }),
        response: { 200: Outcome },
      },
    },
    async (req) => {
      const session = req.customerSession;
      // The token may be left out, null or text. Without one, sign-out ends the session and leaves
      // stored push tokens alone.
      const token = req.body.notification_token;
      // Ending the session and forgetting the token share one transaction, so that they take
      // effect together.
      ctx.store.transaction(() => {
        // Revokes by the session's own hash rather than by customer id, so the call names this one
        // session and not the customer's others.
        if (session) ctx.store.sessions.revoke(session.hash);
        // This device's push token: from the session's customer (anyone's without sessions).
        if (token) customers.forgetPushToken(hashToken(token), session?.customerId);
      });
      return { success: true, message: 'Signed out.' };
    },
  );

  app.post(
    '/api/customer/delete_account',
    {
      config: { personal: { session: 'required', actsFor: numberIn('body', 'phone_number') } },
      schema: {
        body: Type.Object({ phone_number: phoneNumber }),
        response: { 200: Outcome },
      },
    },
    async (req) => {
      // Without sessions the number alone would let anyone delete anyone's account.
      if (!sessions) throw new Refusal(NO_DELETION_WITHOUT_SESSIONS);
      // The account comes from the session, not from the number in the body. The non-null
      // assertion leans on the route's required session and on the sessions check above, so that
      // check has to stay first.
      const c = customers.byId(req.customerSession!.customerId);
      // The session can outlive its customer row; then there is nothing to delete and the request
      // is refused.
      if (!c) throw new UnknownCustomer();
      ctx.store.accounts.delete(c, ctx.now());
      return { success: true, message: 'Your account is deleted.' };
    },
  );
};

export default customerRoutes;
