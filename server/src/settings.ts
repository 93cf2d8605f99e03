import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_REMINDER_LEADS, parseReminderLeads } from './lib/reminders.js';

/** This server's package folder (`server/`, one level above this file): its own files. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The repository root, one level above the server's package: the app's package, whose build
 * (`dist/`) the server serves, and the default home of the database (`.data/`).
 */
export const repoRoot = path.resolve(serverRoot, '..');

/** The development access token, the same value the app's development build sends. */
export const DEV_SERVICE_ACCESS_TOKEN =
  'JWT eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ0b3ZpeC1kZXYiLCJpYXQiOjB9.77MMIOZ8CjeOTErmWNfMZ0zuX_DoGysH687DE_8MAh8';

/** Origins of the app inside the phone shells (Capacitor on iOS and Android). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const DAY_MS = 86_400_000;

export interface ServerSettings {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Interface to listen on; loopback unless told otherwise. */
  host: string;
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** Enables the /dev console and dev routes, and keeps SMS texts in the outbox. */
  devMode: boolean;
  /** The whole Authorization value that authorized requests must carry. */
  serviceAccessToken: string;
  /** Address the parameters point the app at; empty: derived from host and the bound port. */
  publicUrl: string;
  /** The built app served at "/". */
  staticDir: string;
  /** Seed a database that has just been created. */
  seed: boolean;
  /** Generated businesses the seed adds to the demo data (country code 91); 0 by default. */
  seedBusinesses: number;
  /** Subscribe key the live-notice stand-in accepts. */
  pubnubSubscribeKey: string;
  /** Extra origins allowed by the content security policy (outside services of a deployment). */
  cspExtraHosts: string[];
  /**
   * Origins whose pages may call this server from another origin (CORS); this server's own
   * origin is always allowed, and in dev mode any loopback origin (the Vite dev server).
   */
  corsOrigins: string[];
  /** How long a live-notice long poll is held open before an empty reply (ms). */
  longPollMs: number;
  /**
   * The time limits of a request's arrival (ms): its headers, and the whole request with its
   * body, from the first byte; a request still incomplete when one passes gets 408. They are
   * checked every `timeoutCheckMs`, so a 408 comes at most that much after its limit. A reply
   * may take as long as it needs (the long poll is silent for `longPollMs`).
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  timeoutCheckMs: number;
  /**
   * Customer sessions: a proved code yields a session credential that every personal request
   * must carry. Off: the older protocol, where the number alone identifies the customer.
   */
  sessions: boolean;
  /** Lets a start outside dev mode run with sessions off (see `startupProblem`). */
  allowSessionsOff: boolean;
  /** A session unused for this long has ended (ms). */
  sessionIdleMs: number;
  /** A session ends this long after its code was proved, however much it is used (ms). */
  sessionMaxMs: number;
  /**
   * Proxies in front of this server (Fastify `trustProxy`): false for none, a number of
   * proxy hops, or the proxies' addresses; the client address is then read from
   * X-Forwarded-For.
   */
  trustProxy: false | number | string[];
  /** Where the codes' texts are posted; empty: the dev outbox (dev mode only). */
  smsGatewayUrl: string;
  /** Sent to the SMS gateway as `Authorization: Bearer <secret>`. */
  smsGatewaySecret: string;
  /**
   * The limits of sign-in, resend and verification per client address and per number, and
   * the gaps between codes sent to a number. Off only for test backends, whose journeys sign
   * the same number in many times a minute; not an environment setting.
   */
  signInLimits: boolean;
  /**
   * Minutes before each issued booking at which a reminder is pushed, longest first
   * (`REMINDER_LEADS`, e.g. "24h,1h"); empty: no reminders.
   */
  reminderLeads: number[];
  /** How often the reminder job looks for due reminders once listening (ms); 0: never. */
  reminderTickMs: number;
  /**
   * Request logs as JSON lines (Fastify's logger): one line when a request comes in and one when
   * it is answered, each with its request id; never headers, bodies or query strings.
   */
  logRequests: boolean;
  /** Where the log lines go; standard output unless a test collects them. */
  logStream: { write(line: string): unknown } | null;
  /** How long a shutdown lets the requests in flight finish before it cuts them (ms). */
  drainTimeoutMs: number;
  /** Folder of the database backups; empty: `backups` beside the database file. */
  backupDir: string;
  /** How many backups are kept; the oldest beyond this count are removed. */
  backupKeep: number;
  /** Time between scheduled backups (ms); 0 takes none (`npm run backup` still does). */
  backupIntervalMs: number;
  /** The clock; tests pin it. */
  now: () => Date;
}

export function defaultSettings(): ServerSettings {
  return {
    port: 8787,
    host: '127.0.0.1',
    databasePath: path.join(repoRoot, '.data', 'tovix.sqlite'),
    devMode: false,
    serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
    publicUrl: '',
    staticDir: path.join(repoRoot, 'dist'),
    seed: true,
    seedBusinesses: 0,
    pubnubSubscribeKey: 'sub-c-tovix-local',
    cspExtraHosts: [],
    corsOrigins: [...SHELL_ORIGINS],
    longPollMs: 280_000,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 20_000,
    timeoutCheckMs: 2_000,
    logRequests: false,
    sessions: true,
    allowSessionsOff: false,
    sessionIdleMs: 30 * DAY_MS,
    sessionMaxMs: 180 * DAY_MS,
    trustProxy: false,
    smsGatewayUrl: '',
    smsGatewaySecret: '',
    signInLimits: true,
    reminderLeads: [...DEFAULT_REMINDER_LEADS],
    reminderTickMs: 60_000,
    logStream: null,
    drainTimeoutMs: 10_000,
    backupDir: '',
    backupKeep: 7,
    backupIntervalMs: 60 * 60_000,
    now: () => new Date(),
  };
}

function list(value: string): string[] {
  return value.split(/[\s,]+/).filter(Boolean);
}

/** Exact origins only ("scheme://host[:port]"); a wildcard would open the API to every page. */
function corsOriginList(value: string): string[] {
  return list(value).map((o) => {
    const normalized = o.replace(/\/+$/, '');
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s*]+$/i.test(normalized)) {
      throw new Error(
        `CORS_ORIGINS takes exact origins such as https://app.example.com, got "${o}"`,
      );
    }
    return normalized.toLowerCase();
  });
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/** "on" or "off", nothing else: a mistyped value must not turn a protection off. */
function onOff(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  const v = value.toLowerCase();
  if (v === 'on') return true;
  if (v === 'off') return false;
  throw new Error(`${name} must be on or off, got "${value}"`);
}

/** A number of days (fractions allowed) as milliseconds. */
function days(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) {
    throw new Error(`${name} must be a number of days above 0, got "${value}"`);
  }
  return n * DAY_MS;
}

/** "off" (or empty), "on" (one proxy), a number of proxy hops, or the proxies' addresses. */
function proxies(value: string | undefined, fallback: ServerSettings['trustProxy']) {
  if (value === undefined || value === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  if (['on', 'true', 'yes'].includes(v)) return 1;
  if (/^[0-9]+$/.test(v)) return Number(v);
  return list(value);
}

/** A whole-number variable from `min` to `max`; `fallback` when it is unset or empty. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** Settings from the environment, over the given defaults. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  base: ServerSettings = defaultSettings(),
): ServerSettings {
  const port = env.PORT ? Number(env.PORT) : base.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const devMode = flag(env.DEV_MODE, base.devMode);
  const backupMinutes = wholeNumber(
    env,
    'BACKUP_INTERVAL_MINUTES',
    base.backupIntervalMs / 60_000,
    0,
    7 * 24 * 60,
  );
  return {
    ...base,
    port,
    seedBusinesses: wholeNumber(env, 'SEED_BUSINESSES', base.seedBusinesses, 0, 100_000),
    host: env.HOST || base.host,
    databasePath: env.DATABASE_PATH || base.databasePath,
    devMode,
    // JSON request logs by default, except in dev mode, where the console stays readable.
    logRequests: flag(env.LOG_REQUESTS, !devMode),
    drainTimeoutMs:
      wholeNumber(env, 'DRAIN_TIMEOUT_SECONDS', base.drainTimeoutMs / 1000, 0, 3600) * 1000,
    backupDir: env.BACKUP_DIR || base.backupDir,
    backupKeep: wholeNumber(env, 'BACKUP_KEEP', base.backupKeep, 1, 10_000),
    backupIntervalMs: backupMinutes * 60_000,
    serviceAccessToken: env.SERVICE_ACCESS_TOKEN || base.serviceAccessToken,
    publicUrl: (env.PUBLIC_URL || base.publicUrl).replace(/\/+$/, ''),
    cspExtraHosts: env.CSP_EXTRA_HOSTS ? list(env.CSP_EXTRA_HOSTS) : base.cspExtraHosts,
    corsOrigins: env.CORS_ORIGINS ? corsOriginList(env.CORS_ORIGINS) : base.corsOrigins,
    sessions: onOff('CUSTOMER_SESSIONS', env.CUSTOMER_SESSIONS, base.sessions),
    allowSessionsOff: flag(env.ALLOW_SESSIONS_OFF, base.allowSessionsOff),
    sessionIdleMs: days('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, base.sessionIdleMs),
    sessionMaxMs: days('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, base.sessionMaxMs),
    trustProxy: proxies(env.TRUST_PROXY, base.trustProxy),
    smsGatewayUrl: env.SMS_GATEWAY_URL || base.smsGatewayUrl,
    smsGatewaySecret: env.SMS_GATEWAY_SECRET || base.smsGatewaySecret,
    reminderLeads:
      env.REMINDER_LEADS === undefined
        ? base.reminderLeads
        : parseReminderLeads(env.REMINDER_LEADS),
  };
}

/**
 * Why these settings must not serve customers, naming the setting to change; null when they
 * may. Dev mode may run on the development token, the dev outbox and without sessions.
 */
export function startupProblem(s: ServerSettings): string | null {
  if (s.sessionIdleMs > s.sessionMaxMs) {
    return 'SESSION_IDLE_DAYS must not be longer than SESSION_MAX_DAYS.';
  }
  if (s.smsGatewayUrl && !s.smsGatewaySecret) {
    return 'SMS_GATEWAY_SECRET is not set: the SMS gateway at SMS_GATEWAY_URL needs it.';
  }
  if (s.devMode) return null;
  if (s.serviceAccessToken === DEV_SERVICE_ACCESS_TOKEN) {
    return (
      'SERVICE_ACCESS_TOKEN is the development value, which every development build of the ' +
      'app carries: set a secret of your own outside dev mode (or DEV_MODE=1 for development).'
    );
  }
  if (!s.smsGatewayUrl) {
    return (
      'SMS_GATEWAY_URL is not set: outside dev mode the codes reach phones only through an ' +
      'SMS gateway (or DEV_MODE=1 for the dev outbox).'
    );
  }
  if (!s.sessions && !s.allowSessionsOff) {
    return (
      'CUSTOMER_SESSIONS is off: without sessions anyone who knows a number acts for its ' +
      'customer. Set ALLOW_SESSIONS_OFF=1 to start so all the same.'
    );
  }
  return null;
}

/**
 * The settings of a start from the command line: dev mode is on with `--dev` (`npm start`,
 * `npm run dev`) and otherwise off; `DEV_MODE` decides over both.
 */
export function startSettings(args: string[], env: NodeJS.ProcessEnv): ServerSettings {
  return settingsFromEnv(env, { ...defaultSettings(), devMode: args.includes('--dev') });
}
