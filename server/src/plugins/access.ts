import { timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.js';
import { RequestError } from '../lib/errors.js';

// What a route says about who may call it and who may keep its replies: the route options
// `authorized` and `personal`, each acted on by one hook here.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs the service access token in Authorization. */
    authorized?: boolean;
    /**
     * The route's replies carry a customer's data: `Cache-Control: no-store`, so that no
     * browser, proxy or shared device keeps a copy. Its error replies carry it too.
     */
    personal?: boolean;
  }
}

/** Constant-time comparison of the Authorization value with the configured token. */
function authorizationMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export default fp<{ ctx: Ctx }>(
  async (app, { ctx }) => {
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
  },
  { name: 'access' },
);
