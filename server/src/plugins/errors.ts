import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { RequestError, sendError } from '../lib/errors.js';
import { NotTheirs, Refusal, UnknownCustomer } from '../lib/refusals.js';
import { ErrorReply } from '../replies/errors.js';

// How a failed request is answered, in one place: a refusal is a 200 with "success" false,
// every other failure an error status with the app's error body, and a server fault never
// shows its own message.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Keys a refusal's reply carries besides "success" and "message", read per request. */
    refusalDetails?: (req: FastifyRequest) => Record<string, unknown>;
  }
}

/** The reply to a refusal: `{"success": false, "message"}` and the route's details. */
export function refusalReply(req: FastifyRequest, refusal: Refusal): Record<string, unknown> {
  const details = req.routeOptions.config.refusalDetails?.(req);
  return { success: false, message: refusal.message, ...details };
}

function customerGone(reply: FastifyReply): FastifyReply {
  // The app treats a 403 as an ended session and returns to the login screen.
  return sendError(
    reply,
    403,
    'customer_not_found',
    'Session ended',
    'This customer account no longer exists. Please sign in again.',
  );
}

function sendFailure(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(200).send(refusalReply(req, error));
  if (error instanceof UnknownCustomer) return customerGone(reply);
  if (error instanceof NotTheirs) {
    return sendError(reply, 404, 'not_found', 'Not found', error.message);
  }
  if (error instanceof RequestError) {
    return sendError(reply, error.status, error.code, error.title, error.message);
  }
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
}

/** The error handler, the not-found reply and the error body as every route's 4xx schema. */
export default fp(
  async (app) => {
    // Registered before the routes, so every route gets it; a route's own 4xx schema wins.
    app.addHook('onRoute', (route) => {
      route.schema = {
        ...route.schema,
        response: { '4xx': ErrorReply, ...(route.schema?.response as object | undefined) },
      };
    });

    app.setErrorHandler(sendFailure);

    app.setNotFoundHandler((req, reply) =>
      sendError(
        reply,
        404,
        'not_found',
        'Not found',
        `There is nothing at ${req.url.split('?')[0]}.`,
      ),
    );
  },
  { name: 'errors' },
);
