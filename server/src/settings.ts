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
    reminderLeads:
      env.REMINDER_LEADS === undefined
        ? base.reminderLeads
        : parseReminderLeads(env.REMINDER_LEADS),
  };
}

/**
 * The settings of a start from the command line: dev mode is on with `--dev` (`npm start`,
 * `npm run dev`) and otherwise off; `DEV_MODE` decides over both.
 */
export function startSettings(args: string[], env: NodeJS.ProcessEnv): ServerSettings {
  return settingsFromEnv(env, { ...defaultSettings(), devMode: args.includes('--dev') });
}
