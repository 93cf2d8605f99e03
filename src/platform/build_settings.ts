import { JsonReader } from '../core/models/json';

/** The app's build settings, read once from the Vite environment (see `.env`). */
export interface BuildSettings {
  /** "firebase", or the address of the reference backend's parameters endpoint. */
  remoteConfigSource: string;
  /** Firebase web configuration, when a Firebase project is configured. */
  firebaseConfig: Record<string, string> | null;
  /** The whole Authorization value of authorized requests. Never logged. */
  serviceAccessToken: string;
  /** "host:port" of the live-notice origin; '' means the page's own host. */
  pubnubOrigin: string;
  /** Whether the live-notice origin is reached over TLS; null follows the page. */
  pubnubSsl: boolean | null;
  /** "firebase", or the address of a server-sent-events push relay. */
  pushSource: string;
  /** Base address of the country flag images. */
  flagImageBase: string;
  /** Host of the map search ("https://www.google.com/"). */
  mapHost: string;
  /** Whether debug lines are written. */
  debugLog: boolean;
  /** How long a backend request may take, reply included, before it fails as a lost connection. */
  requestTimeoutMs: number;
}

/** The request time limit when the build sets none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** A whole number of milliseconds above zero; anything else fails the build's start. */
function parseMilliseconds(key: string, text: string): number {
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${key} must be a whole number of milliseconds, got "${text}"`);
  }
  return value;
}

/** The Firebase web configuration: a JSON object of texts; fails naming the faulty entry. */
function parseFirebaseConfig(text: string | undefined): Record<string, string> | null {
  if (!text) return null;
  return JsonReader.parse(text, 'VITE_FIREBASE_CONFIG').stringMap();
}

function parseFlag(text: string | undefined): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Reads the settings from an environment map (import.meta.env in the app, a plain map in tests). */
export function readBuildSettings(
  env: Record<string, string | boolean | undefined>,
): BuildSettings {
  const text = (key: string, fallback = ''): string => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    remoteConfigSource: text('VITE_REMOTE_CONFIG_SOURCE', '/remote-config'),
    firebaseConfig: parseFirebaseConfig(text('VITE_FIREBASE_CONFIG')),
    serviceAccessToken: text('VITE_SERVICE_ACCESS_TOKEN'),
    pubnubOrigin: text('VITE_PUBNUB_ORIGIN'),
    pubnubSsl: parseFlag(text('VITE_PUBNUB_SSL')),
    pushSource: text('VITE_PUSH_SOURCE', '/push/events'),
    flagImageBase: text('VITE_FLAG_IMAGE_BASE', '/flags/'),
    mapHost: text('VITE_MAP_HOST', 'https://www.google.com/'),
    debugLog: text('VITE_DEBUG_LOG') === 'true',
    requestTimeoutMs: parseMilliseconds(
      'VITE_REQUEST_TIMEOUT_MS',
      text('VITE_REQUEST_TIMEOUT_MS', String(DEFAULT_REQUEST_TIMEOUT_MS)),
    ),
  };
}

let current: BuildSettings | null = null;

/** The settings of this build. */
export function buildSettings(): BuildSettings {
  current ??= readBuildSettings(import.meta.env as Record<string, string | boolean | undefined>);
  return current;
}
