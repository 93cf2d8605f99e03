import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.js';
import { RequestError } from '../lib/errors.js';
import { CUSTOMER_SESSION } from '../lib/headers.js';
import { NotTheirs } from '../lib/refusals.js';
import { credentialHash, type CustomerSession } from '../lib/sessions.js';

// What a route says about who may call it and who may keep its replies: the route options
// `authorized` and `personal`, acted on by the hooks here.

/** What a personal route needs of the customer's session (when sessions are on). */
export interface SessionNeeds {
  /**
   * `required`: a live session (403 without one). `optional`: a session counts when one is
   * sent (403 for an ended one). `sign-in`: a live session of the named customer counts, and
   * anything else counts as none.
   */
  session: 'required' | 'optional' | 'sign-in';
  /** The number the request acts for: a live session of another customer gets 404. */
  actsFor?: (req: FastifyRequest) => string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs the service access token in Authorization. */
    authorized?: boolean;
    /**
     * The route's replies carry a customer's data: `Cache-Control: no-store`, so that no
     * browser, proxy or shared device keeps a copy. Its error replies carry it too. With
     * session needs, the request acts for a customer and the session header is checked.
     */
    personal?: boolean | SessionNeeds;
  }
  interface FastifyRequest {
    /** The live session the request carries (null: none, or sessions are off). */
    customerSession: CustomerSession | null;
  }
}

/** `actsFor` of a route whose query or body names the customer's number under `key`. */
export function numberIn(part: 'query' | 'body', key: string) {
  return (req: FastifyRequest) => (req[part] as Record<string, string>)[key];
}

/** The customer a personal request may act on: the session's, or anyone's without sessions. */
export function ownerOf(req: FastifyRequest): number | undefined {
  return req.customerSession?.customerId;
}

/** Constant-time comparison of the Authorization value with the configured token. */
function authorizationMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const SESSION_HEADER = CUSTOMER_SESSION.toLowerCase();

/** The app's session-expiry path: it empties its store and shows the login. */
function sessionEnded(message: string): RequestError {
  return new RequestError(403, 'session_ended', message, 'Session ended');
}

function needsOf(req: FastifyRequest): SessionNeeds | null {
  const personal = req.routeOptions.config.personal;
  return typeof personal === 'object' ? personal : null;
}

export default fp<{ ctx: Ctx }>(
  async (app, { ctx }) => {
    const lifetimes = { idleMs: ctx.settings.sessionIdleMs, maxMs: ctx.settings.sessionMaxMs };
    app.decorateRequest('customerSession', null);

    app.addHook('onRequest', async (req, reply) => {
      if (req.routeOptions.config.personal) reply.header('cache-control', 'no-store');
    });

    // Checked before validation, so that a caller without the token learns nothing else.
    app.addHook('onRequest', async (req) => {
      if (!req.routeOptions.config.authorized) return;
      if (!authorizationMatches(req.headers.authorization, ctx.settings.serviceAccessToken)) {
        throw new RequestError(
          401,
          'unauthorized',
          'This request needs a valid service access token in the Authorization header.',
          'Unauthorized',
        );
      }
    });

    // The session header: found live, or refused before validation.
    app.addHook('onRequest', async (req) => {
      const needs = needsOf(req);
      if (!needs || !ctx.settings.sessions) return;
      const sent = req.headers[SESSION_HEADER];
      if (sent === undefined) {
        if (needs.session === 'required') throw sessionEnded('Please sign in to continue.');
        return;
      }
      const live =
        typeof sent === 'string'
          ? ctx.store.sessions.live(credentialHash(sent), ctx.now().getTime(), lifetimes)
          : null;
      if (!live && needs.session !== 'sign-in') {
        throw sessionEnded('Your session has ended. Please sign in again.');
      }
      req.customerSession = live;
    });

    // The customer the validated request names must be the session's.
    app.addHook('preHandler', async (req) => {
      const needs = needsOf(req);
      const session = req.customerSession;
      if (!needs?.actsFor || !session || needs.actsFor(req) === session.phoneNumber) return;
      if (needs.session === 'sign-in') req.customerSession = null;
      else throw new NotTheirs('Nothing was found for this number.');
    });
  },
  { name: 'access' },
);
