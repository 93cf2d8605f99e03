import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { SHELL_ORIGINS } from '../settings.js';

// The security headers of every reply, through helmet: no MIME sniffing, no referrer, and a
// content security policy. Helmet's other headers stay off: the phone shells load images
// across origins and frame the documents, which cross-origin and frame policies would block.

type Directives = Record<string, string[]>;

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Who may frame documents and media: this server, the phone shells, dev servers in dev mode. */
export function frameAncestors(ctx: Ctx): string[] {
  const list = ["'self'", ...SHELL_ORIGINS, ...ctx.settings.cspExtraHosts];
  if (ctx.settings.devMode) list.push('http://localhost:*', 'http://127.0.0.1:*');
  return list;
}

/** The policy of the app: itself, this server's public address (read per request), extras. */
function appDirectives(ctx: Ctx) {
  const self = () =>
    ["'self'", origin(ctx.publicUrl()), ...ctx.settings.cspExtraHosts].filter(Boolean).join(' ');
  return {
    defaultSrc: ["'self'"],
    scriptSrc: [self],
    // The code-entry field injects a small <style> element.
    styleSrc: [self, "'unsafe-inline'"],
    fontSrc: [self, 'data:'],
    imgSrc: [self, 'data:', 'blob:'],
    connectSrc: [self],
    frameSrc: [self],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}

/** Route options giving a document or drawing its own policy, framable by the shells. */
export function framedPolicy(ctx: Ctx, directives: Directives) {
  return {
    helmet: {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'none'"],
          ...directives,
          frameAncestors: frameAncestors(ctx),
        },
      },
    },
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(ctx) },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  });
}

/**
 * Paths whose replies carry a customer's data (profile, codes, appointments, tokens, pushes,
 * the dev console's lists): `Cache-Control: no-store`, so no browser, proxy or shared device
 * keeps a copy. Errors on these paths carry it too.
 */
const PERSONAL_PATHS = [
  '/api/customer',
  '/api/v2/appointments',
  '/api/v1/token',
  '/dev/api',
  '/push',
];

export function isPersonalPath(url: string): boolean {
  const p = url.split('?')[0];
  return PERSONAL_PATHS.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (isPersonalPath(req.url)) reply.header('cache-control', 'no-store');
  });
}
