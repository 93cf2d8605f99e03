import { timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import { openDatabase, type DB } from './db.js';
import { registerCompression } from './lib/compression.js';
import { corsHeaders } from './lib/cors.js';
import { clientErrorResponse, describeSchemaError, sendError } from './lib/errors.js';
import { NoticeHub } from './lib/notices.js';
import { SmsOutbox } from './lib/otp.js';
import { PushHub } from './lib/push.js';
import { registerNoStore, registerSecurityHeaders } from './lib/security.js';
import { linksTo } from './replies/common.js';
import { defaultSettings, type ServerSettings } from './settings.js';
import { Store, seedDatabase } from './store/index.js';
import appointmentRoutes from './routes/appointments.js';
import branchRoutes from './routes/branch.js';
import businessRoutes from './routes/businesses.js';
import companyRoutes from './routes/companies.js';
import configRoutes from './routes/config.js';
import customerRoutes from './routes/customers.js';
import devRoutes from './routes/dev.js';
import mediaRoutes from './routes/media.js';
import noticeRoutes from './routes/notices.js';
import pushRoutes from './routes/push.js';
import slotRoutes from './routes/slots.js';
import staticRoutes from './routes/static.js';

/** Constant-time comparison of the Authorization value with the configured token. */
function authorizationMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface BuiltApp extends FastifyInstance {
  ctx: Ctx;
  /** The database itself, for tests and tools; the routes reach it only through the store. */
  db: DB;
}

/** Builds the whole server: database (migrated, seeded when new), hubs, hooks and routes. */
export async function buildApp(options: Partial<ServerSettings> = {}): Promise<BuiltApp> {
  const settings: ServerSettings = { ...defaultSettings(), ...options };
  const { db, created } = openDatabase(settings.databasePath);
  let publicUrl = settings.publicUrl || `http://${settings.host}:${settings.port}`;
  const now = () => settings.now();
  const store = new Store(db);
  if (created && settings.seed) seedDatabase(db, now(), settings.seedBusinesses);

  const app = Fastify({
    logger: settings.logRequests
      ? {
          // Only method, path and status: no headers (Authorization), bodies (codes) or queries.
          serializers: {
            req: (req) => ({ method: req.method, path: req.url.split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    ajv: { customOptions: { coerceTypes: false, allErrors: false, verbose: true } },
    schemaErrorFormatter: (errors, dataVar) => {
      const err = new Error(describeSchemaError(errors[0] as never, dataVar)) as FastifyError;
      return err;
    },
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // Requests the HTTP parser refuses (headers too large, never finished) get the error body.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorResponse(err.code));
      socket.destroy(err);
    },
    // Paths the router cannot read (bad percent-encoding, an over-long parameter).
    frameworkErrors: (_error, _req, reply) =>
      sendError(reply, 400, 'bad_request', 'Invalid request', 'The request path is not valid.'),
  }) as unknown as BuiltApp;

  const notices = new NoticeHub(now);
  const push = new PushHub();
  const sms = new SmsOutbox(settings.devMode);
  const ctx: Ctx = {
    settings,
    store,
    notices,
    push,
    sms,
    links: linksTo(() => publicUrl),
    publicUrl: () => publicUrl,
    now,
    pushToCustomer: (customerId, message) =>
      push.send(store.customers.pushHashesOf(customerId), message),
    resetToSeed: () => {
      store.dev.resetToSeed(now(), settings.seedBusinesses);
      sms.clear();
      notices.clear();
    },
  };
  app.decorate('ctx', ctx);
  app.db = db;
  app.decorate('setPublicUrl', (url: string) => {
    publicUrl = url.replace(/\/+$/, '');
  });

  await registerSecurityHeaders(app, ctx);
  registerNoStore(app);
  await registerCompression(app);

  app.addHook('onRequest', async (req, reply) => {
    reply.headers(corsHeaders(ctx, req.headers.origin));
    if (req.method === 'OPTIONS') {
      return reply.code(204).send();
    }
  });

  // Checked before validation, so that a caller without the token learns nothing else.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || !req.routeOptions.config?.authorized) return;
    if (!authorizationMatches(req.headers.authorization, settings.serviceAccessToken)) {
      return sendError(
        reply,
        401,
        'unauthorized',
        'Unauthorized',
        'This request needs a valid service access token in the Authorization header.',
      );
    }
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) {
      return sendError(reply, 400, 'invalid_request', 'Invalid request', error.message);
    }
    const status = error.statusCode ?? 500;
    if (status === 400 && error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return sendError(
        reply,
        400,
        'invalid_json',
        'Invalid request',
        'The request body is not valid JSON.',
      );
    }
    if (status === 415) {
      return sendError(
        reply,
        415,
        'unsupported_media_type',
        'Invalid request',
        'Send the request body as JSON with "Content-Type: application/json".',
      );
    }
    if (status === 413) {
      return sendError(
        reply,
        413,
        'payload_too_large',
        'Invalid request',
        'The request body is too large.',
      );
    }
    if (status >= 400 && status < 500) {
      return sendError(reply, status, 'bad_request', 'Invalid request', error.message);
    }
    req.log.error({ err: error }, 'request failed');
    return sendError(
      reply,
      500,
      'internal_error',
      'Error',
      'Something went wrong on the server. Please try again.',
    );
  });

  app.setNotFoundHandler((req, reply) =>
    sendError(
      reply,
      404,
      'not_found',
      'Not found',
      `There is nothing at ${req.url.split('?')[0]}.`,
    ),
  );

  // Long polls and event streams would keep close() waiting: end them first.
  app.addHook('preClose', async () => {
    notices.releaseAll();
    push.closeAll();
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(customerRoutes, { ctx });
  await app.register(appointmentRoutes, { ctx });
  await app.register(businessRoutes, { ctx });
  await app.register(slotRoutes, { ctx });
  await app.register(branchRoutes, { ctx });
  await app.register(companyRoutes, { ctx });
  await app.register(configRoutes, { ctx });
  await app.register(mediaRoutes, { ctx });
  await app.register(noticeRoutes, { ctx });
  await app.register(pushRoutes, { ctx });
  if (settings.devMode) await app.register(devRoutes, { ctx });
  await app.register(staticRoutes, { ctx });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    setPublicUrl(url: string): void;
  }
}
