import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.js';
import { RequestError } from '../lib/errors.js';

// The route option `signInLimit`: the steps of a sign-in (sign-in, resend, verification) are
// limited per client address and per the number they name, so that nobody sends texts to
// or tries codes for numbers at will. The address is the client's as Fastify's trustProxy
// setting reads it. The lockout of a code after five wrong tries is the code's own.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The number the sign-in step names (read after validation). */
    signInLimit?: (req: FastifyRequest) => string;
  }
}

const WINDOW_MS = 10 * 60_000;
/** Requests of one sign-in step per client address in the window. */
export const PER_ADDRESS = 30;
/** Requests of one sign-in step per number in the window. */
export const PER_NUMBER = 10;

function waitText(seconds: number): string {
  return seconds > 90 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} seconds`;
}

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

export default fp<{ ctx: Ctx }>(
  async (app, { ctx }) => {
    if (!ctx.settings.signInLimits) return;
    await app.register(rateLimit, { global: false });

    /** A hook that counts the request under `key` and refuses it past `max`. */
    const limiter = (max: number, keyGenerator?: (req: FastifyRequest) => string) => {
      const check = app.createRateLimit({
        max,
        timeWindow: WINDOW_MS,
        // Left out, the client address (an IPv6 one by its /64 network).
        ...(keyGenerator ? { keyGenerator } : {}),
      });
      return async (req: FastifyRequest, reply: { header(k: string, v: number): unknown }) => {
        const limit = await check(req);
        if (limit.isAllowed || !limit.isExceeded) return;
        reply.header('retry-after', limit.ttlInSeconds);
        throw new RequestError(
          429,
          'too_many_requests',
          `Too many tries. Please try again in ${waitText(limit.ttlInSeconds)}.`,
          'Too many tries',
        );
      };
    };

    app.addHook('onRoute', (route) => {
      const numberOf = route.config?.signInLimit;
      if (!numberOf) return;
      // The address before the body is read; the number once it is validated.
      route.onRequest = [...asList(route.onRequest), limiter(PER_ADDRESS) as onRequestHookHandler];
      route.preHandler = [
        ...asList(route.preHandler),
        limiter(PER_NUMBER, numberOf) as preHandlerHookHandler,
      ];
    });
  },
  { name: 'sign-in-limits' },
);
