import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerSettings } from '../settings.js';
import { REQUEST_ID } from './headers.js';

// The request logs: Fastify's own logger (pino), one JSON line per event, each line of a
// request carrying its id. A request is logged by method and path only, so that no header
// (the access token, a session credential), query string (phone numbers, push tokens) or body
// (names, e-mails, codes) ever reaches a log line.

/** The key of the request id in every log line of a request. */
export const REQUEST_ID_LOG_KEY = 'request_id';

/** 1 to 128 letters, digits, ".", "_", ":" or "-": a UUID, a ULID, a trace id. */
const WELL_FORMED_ID = /^[A-Za-z0-9._:-]{1,128}$/;

const REQUEST_ID_HEADER = REQUEST_ID.toLowerCase();

/** The id of a request: the caller's `X-Request-Id` when well-formed, else a fresh UUID. */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && WELL_FORMED_ID.test(given) ? given : randomUUID();
}

/**
 * Keys whose values are personal or secret, replaced in any object a log line is given (at the
 * top level and one level down), should a future line log a body or headers after all.
 */
const PERSONAL_KEYS = [
  'phone_number',
  'customer_phone_number',
  'name',
  'customer_name',
  'email_id',
  'otp',
  'code',
  'notification_token',
  'token',
  'authorization',
  'x-customer-session',
];

function redactPaths(): string[] {
  return PERSONAL_KEYS.flatMap((key) => [`["${key}"]`, `*["${key}"]`]);
}

/** Fastify's logger options: JSON lines to the settings' stream, redacted, requests by path. */
export function loggerOptions(settings: ServerSettings) {
  return {
    level: 'info',
    ...(settings.logStream ? { stream: settings.logStream } : {}),
    redact: { paths: redactPaths(), censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        path: req.url.split('?')[0],
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
