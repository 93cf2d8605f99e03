import type { FastifyReply } from 'fastify';
import type { Static } from 'typebox';
import type { ErrorReply } from '../replies/errors.js';

/** The error body the app shows as an alert: {"message", "title", "code"}. */
export type ErrorBody = Static<typeof ErrorReply>;

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  title: string,
  message: string,
): FastifyReply {
  const body: ErrorBody = { message, title, code };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** A request refused with an error status and the app's error body (thrown; see plugins/errors). */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly title = 'Invalid request',
  ) {
    super(message);
  }
}

/** 400 for a request that its schema admits but that makes no sense. */
export function invalidRequest(message: string): RequestError {
  return new RequestError(400, 'invalid_request', message);
}

/** 404 for an appointment that does not exist or is not the asking customer's. */
export function appointmentNotFound(): RequestError {
  return new RequestError(
    404,
    'appointment_not_found',
    'This appointment was not found.',
    'Not found',
  );
}

/** 404 for a branch token that does not exist or is not the asking customer's. */
export function tokenNotFound(): RequestError {
  return new RequestError(404, 'token_not_found', 'This token was not found.', 'Not found');
}

/** 400 for a date of the right form that is not in the calendar, such as 2025-02-30. */
export function invalidDate(field = 'date'): RequestError {
  return invalidRequest(`"${field}" must be a real calendar date in the form yyyy-MM-dd.`);
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  parentSchema?: { description?: string };
}

function fieldName(err: SchemaError): string {
  const parts = err.instancePath.split('/').filter(Boolean);
  if (err.keyword === 'required') parts.push(String(err.params.missingProperty));
  return parts.join('.');
}

/** Turns a validation error into a sentence a person can read. */
export function describeSchemaError(err: SchemaError, where: string): string {
  const field = fieldName(err);
  const place = where === 'querystring' ? 'query' : where;
  if (!field) {
    if (err.keyword === 'type') return `The request ${place} must be a JSON object.`;
    return `The request ${place} is not valid: ${err.message ?? 'unexpected value'}.`;
  }
  switch (err.keyword) {
    case 'required':
      return `"${field}" is missing.`;
    case 'type':
      return `"${field}" must be ${article(String(err.params.type))}.`;
    case 'enum':
      return `"${field}" must be one of: ${(err.params.allowedValues as unknown[]).join(', ')}.`;
    case 'maxLength':
      return `"${field}" must be at most ${String(err.params.limit)} characters long.`;
    case 'minLength':
      return err.params.limit === 1
        ? `"${field}" must not be empty.`
        : `"${field}" must be at least ${String(err.params.limit)} characters long.`;
    default:
      return err.parentSchema?.description
        ? `"${field}" must be ${err.parentSchema.description}.`
        : `"${field}" is not valid: ${err.message ?? 'unexpected value'}.`;
  }
}

function article(type: string): string {
  const name = type === 'string' ? 'text' : type;
  return /^[aeiou]/.test(name) ? `an ${name}` : `a ${name}`;
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; body: ErrorBody }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    body: {
      message: 'The request headers are too large.',
      title: 'Invalid request',
      code: 'headers_too_large',
    },
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    body: {
      message: 'The request took too long to arrive. Please try again.',
      title: 'Invalid request',
      code: 'request_timeout',
    },
  },
};

const MALFORMED = {
  status: 400,
  reason: 'Bad Request',
  body: {
    message: 'The request is not valid HTTP.',
    title: 'Invalid request',
    code: 'bad_request',
  },
};

/**
 * The raw reply to a request that Node's HTTP parser refused before any route saw it (headers
 * too large, a request that never finished, broken HTTP): the app's error body all the same.
 */
export function clientErrorResponse(errorCode: string | undefined): string {
  const { status, reason, body } = CLIENT_ERRORS[errorCode ?? ''] ?? MALFORMED;
  const text = JSON.stringify(body);
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`
  );
}
