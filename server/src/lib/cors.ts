import type { Ctx } from '../context.js';

// Cross-origin access: only pages of the listed origins may read this server's replies. The
// server's own pages need no header; the phone shells and a deployment's web hosts are listed
// in the settings; dev mode adds any loopback origin, where the Vite dev server runs.

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Accept, Authorization, Idempotency-Key',
  'access-control-max-age': '600',
};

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
 * The CORS headers of a reply to a request from `origin`: the origin itself when allowed,
 * none otherwise (the browser then keeps the reply from the page). `vary` is always set, so
 * that a cache never hands one origin's answer to another.
 */
export function corsHeaders(ctx: Ctx, origin: string | undefined): Record<string, string> {
  if (!origin || !originAllowed(ctx, origin)) return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, vary: 'Origin', ...PREFLIGHT_HEADERS };
}
