import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.js';
import {
  CUSTOMER_SESSION,
  IDEMPOTENCY_KEY,
  IDEMPOTENT_REPLAYED,
  REQUEST_ID,
} from '../lib/headers.js';

// Cross-origin access: only pages of the listed origins may read this server's replies. The
// server's own pages need no header; the phone shells and a deployment's web hosts are listed
// in the settings; dev mode adds any loopback origin, where the Vite dev server runs.

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** The request headers a page may send. */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'Authorization',
  IDEMPOTENCY_KEY,
  CUSTOMER_SESSION,
  'If-None-Match',
];

/** The reply headers a page may read. */
const EXPOSED_HEADERS = ['ETag', 'Retry-After', IDEMPOTENT_REPLAYED, REQUEST_ID];

/**
 * Every reply varies by origin (allowed or not) and by encoding: the static files are sent
 * compressed as the browser accepts, and this value is written over their own `vary`.
 */
const VARY = 'Origin, Accept-Encoding';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** True when a page of `origin` may call this server. */
export function originAllowed(ctx: Ctx, origin: string): boolean {
  const o = origin.toLowerCase();
  if (o === originOf(ctx.publicUrl())) return true;
  if (ctx.settings.corsOrigins.includes(o)) return true;
  return ctx.settings.devMode && LOOPBACK_ORIGIN.test(o);
}

/**
 * `@fastify/cors` with the allow-list: an allowed origin gets itself back in
 * `access-control-allow-origin` (never `*`), any other none, and its preflight is not found.
 */
export default fp<{ ctx: Ctx }>(
  async (app, { ctx }) => {
    // Before the plugin's own hook, which then finds Origin already named.
    app.addHook('onRequest', async (_req, reply) => {
      reply.header('vary', VARY);
    });
    await app.register(fastifyCors, {
      origin: (origin, done) => done(null, origin !== undefined && originAllowed(ctx, origin)),
      methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowedHeaders: ALLOWED_HEADERS,
      exposedHeaders: EXPOSED_HEADERS,
      maxAge: 600,
      // A preflight without Access-Control-Request-Method is answered as any other, not with a
      // plain-text 400: every reply of this server is JSON.
      strictPreflight: false,
    });
  },
  { name: 'cors' },
);
