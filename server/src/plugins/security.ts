import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Ctx } from '../context.js';
import { SHELL_ORIGINS } from '../settings.js';

// The security headers of every reply, through helmet: no MIME sniffing, no referrer, and a
// content security policy. Helmet's other headers stay off: the phone shells load images
// across origins and frame the documents, which cross-origin and frame policies would block.
//
// Helmet builds its middleware again for every request (parsing the whole policy each time).
// The app's policy changes only with this server's public address, so its headers are taken
// from helmet once per address and set on each reply; helmet itself answers only the routes
// with a policy of their own (documents and drawings).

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

/** The header values helmet sets for `options`, read from a stand-in response. */
function helmetHeaders(options: FastifyHelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string) => void headers.push([name, value]),
    // Only asked to drop X-Powered-By, which a Node reply never has.
    removeHeader: () => undefined,
  };
  // The plugin's options are helmet's own, typed through helmet's CommonJS declarations.
  helmet(options as HelmetOptions)(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error) => {
      if (error) throw error;
    },
  );
  return headers;
}

/** The app's headers for the current public address, built again only when it changes. */
function appHeaderCache(ctx: Ctx, options: FastifyHelmetOptions): () => [string, string][] {
  let address: string | undefined;
  let headers: [string, string][] = [];
  return () => {
    if (ctx.publicUrl() !== address) {
      address = ctx.publicUrl();
      headers = helmetHeaders(options);
    }
    return headers;
  };
}

/** Helmet's headers on every reply: the app's policy, or the route's own. */
export default fp<{ ctx: Ctx }>(
  async (app, { ctx }) => {
    const options = appHelmetOptions(ctx);
    // Not global: helmet applies only the policies given on a route.
    await app.register(fastifyHelmet, { global: false, ...options });
    const appHeaders = appHeaderCache(ctx, options);
    app.addHook('onRequest', (req, reply, done) => {
      if ((req.routeOptions.config as { helmet?: unknown }).helmet === undefined) {
        // On the raw reply, as helmet does, so that a stream that takes over the reply has them.
        for (const [name, value] of appHeaders()) reply.raw.setHeader(name, value);
      }
      done();
    });
  },
  { name: 'security-headers' },
);

/** Helmet's options for every reply without a policy of its own. */
function appHelmetOptions(ctx: Ctx): FastifyHelmetOptions {
  return {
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
  };
}
