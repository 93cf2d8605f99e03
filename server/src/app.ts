import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { scheduleBackups } from './backups.js';
import type { Ctx } from './context.js';
import { openDatabase, SCHEMA_VERSION, type DB } from './db.js';
import { ReminderJob } from './jobs/reminder_job.js';
import { registerCompression } from './lib/compression.js';
import { clientErrorResponse, describeSchemaError, sendError } from './lib/errors.js';
import { loggerOptions, requestIdOf, REQUEST_ID_LOG_KEY } from './lib/logging.js';
import { NoticeHub } from './lib/notices.js';
import { SmsOutbox, smsGatewayFor } from './lib/sms.js';
import { PushHub } from './lib/push.js';
import { databaseChecks, smsGatewayCheck } from './lib/readiness.js';
import accessPlugin from './plugins/access.js';
import corsPlugin from './plugins/cors.js';
import drainPlugin from './plugins/drain.js';
import errorsPlugin from './plugins/errors.js';
import jsonBodyPlugin from './plugins/json_body.js';
import requestIdPlugin from './plugins/request_id.js';
import retrySafePlugin from './plugins/retry_safe.js';
import securityPlugin from './plugins/security.js';
import signInLimitsPlugin from './plugins/sign_in_limits.js';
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
import errorReportRoutes from './routes/error_reports.js';
import healthRoutes from './routes/health.js';
import mediaRoutes from './routes/media.js';
import noticeRoutes from './routes/notices.js';
import pushRoutes from './routes/push.js';
import signInRoutes from './routes/sign_in.js';
import slotRoutes from './routes/slots.js';
import staticRoutes from './routes/static.js';

/** Fastify's `trustProxy` for the setting: a number of hops trusts that many nearest proxies. */
function trustedProxies(setting: ServerSettings['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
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
    logger: settings.logRequests ? loggerOptions(settings) : false,
    genReqId: requestIdOf,
    logController: new LogController({ requestIdLogLabel: REQUEST_ID_LOG_KEY }),
    ajv: { customOptions: { coerceTypes: false, allErrors: false, verbose: true } },
    schemaErrorFormatter: (errors, dataVar) => {
      const err = new Error(describeSchemaError(errors[0] as never, dataVar)) as FastifyError;
      return err;
    },
    // A close lets the requests in flight finish (see plugins/drain.ts and drain.ts); only
    // idle connections are closed at once.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    // Behind a proxy the client's address is read from X-Forwarded-For (the sign-in limits).
    trustProxy: trustedProxies(settings.trustProxy),
    // Requests that never finish arriving get 408 (through the client-error handler below)
    // instead of holding a socket and its buffers for ever. No connection (idle) time limit:
    // the live-notice long poll is silent for minutes by design.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: settings.timeoutCheckMs,
    },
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
  const sms = new SmsOutbox();
  const pushToCustomer: Ctx['pushToCustomer'] = (customerId, message) =>
    push.send(store.customers.pushHashesOf(customerId), message);
  const reminders = new ReminderJob({
    store,
    leads: settings.reminderLeads,
    now,
    push: pushToCustomer,
    onError: (error) => app.log.error(error, 'reminder run failed'),
  });
  const ctx: Ctx = {
    settings,
    store,
    notices,
    push,
    sms,
    smsGateway: smsGatewayFor(settings, sms),
    readiness: [...databaseChecks(store.health, SCHEMA_VERSION), smsGatewayCheck(settings)],
    links: linksTo(() => publicUrl),
    publicUrl: () => publicUrl,
    now,
    reminders,
    pushToCustomer,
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

  // The hooks every request passes, in order: its id in the reply, security headers, CORS
  // (which answers a preflight), the refusal of a server shutting down, the route's access
  // options (service token, session); then the error replies, the JSON body parser, the
  // sign-in limits and the retry-safe handlers, which act on the routes registered after them, and
  // the compression of the replies.
  await app.register(requestIdPlugin);
  await app.register(securityPlugin, { ctx });
  await app.register(corsPlugin, { ctx });
  await app.register(drainPlugin);
  await app.register(accessPlugin, { ctx });
  await app.register(errorsPlugin);
  await app.register(jsonBodyPlugin);
  await app.register(signInLimitsPlugin, { ctx });
  await app.register(retrySafePlugin, { ctx });
  await registerCompression(app);

  const backups =
    settings.backupIntervalMs > 0 && settings.databasePath !== ':memory:'
      ? scheduleBackups(db, settings, app.log)
      : null;

  // Long polls and event streams would keep close() waiting: end them first. A backup under
  // way ends before the database closes.
  app.addHook('preClose', async () => {
    notices.releaseAll();
    push.closeAll();
    await backups?.stop();
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  // Reminders run while the server listens (tests that only inject drive them by hand). Root
  // onClose hooks run last-added first, so the job stops before the database closes.
  app.addHook('onListen', async () => reminders.start(settings.reminderTickMs));
  app.addHook('onClose', async () => reminders.stop());

  await app.register(signInRoutes, { ctx });
  await app.register(healthRoutes, { ctx });
  await app.register(errorReportRoutes, { ctx });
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
