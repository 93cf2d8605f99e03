import type { FastifyRequest, RouteHandlerMethod } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.js';
import { IDEMPOTENCY_KEY, IDEMPOTENT_REPLAYED } from '../lib/headers.js';
import { RequestError, invalidRequest } from '../lib/errors.js';
import { Refusal } from '../lib/refusals.js';
import { refusalReply } from './errors.js';

// The route option `retrySafe`: a request that may be sent again after a lost reply carries an
// Idempotency-Key. Per key and customer the first answer, a refusal included, is kept for 24
// hours and given again for a repeat of the same body, which is not acted on again; a request
// error (4xx) is not kept, so the mended request may use the key.

/** Whose a retry-safe request is, and what it asks for. */
export interface RetryIdentity {
  /** The customer a key belongs to. */
  customer: string;
  /**
   * The request as the route acts on it: its validated fields, normalised (a time of day in
   * minutes, ids as numbers), as a flat record. A repeat is the same request when this is
   * equal, however its body was spelled.
   */
  request: object;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Who sends a request of this route and what it asks for (read from the validated body).
     * The route's handler must answer without awaiting: it runs inside the transaction that
     * looks the key up and keeps the answer.
     */
    retrySafe?: (req: FastifyRequest) => RetryIdentity;
  }
}

/** 1 to 255 visible ASCII characters. */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

const KEY_HEADER = IDEMPOTENCY_KEY.toLowerCase();

/**
 * True when the request carries an Idempotency-Key: it may repeat one whose answer was lost,
 * though its key may be forgotten by now (kept 24 hours).
 */
export function sentWithKey(req: FastifyRequest): boolean {
  return req.headers[KEY_HEADER] !== undefined;
}

/** The handler's answer to keep: what it returns, or the reply to the refusal it throws. */
function answerOf(req: FastifyRequest, run: () => unknown): unknown {
  try {
    const answer = run();
    if (answer instanceof Promise) {
      throw new Error(`The handler of retry-safe ${req.routeOptions.url} must not await.`);
    }
    return answer;
  } catch (e) {
    if (e instanceof Refusal) return refusalReply(req, e);
    throw e;
  }
}

function retrySafe(
  ctx: Ctx,
  handler: RouteHandlerMethod,
  identityOf: (req: FastifyRequest) => RetryIdentity,
): RouteHandlerMethod {
  return async function (req, reply) {
    const key = req.headers[KEY_HEADER];
    if (key === undefined) return handler.call(this, req, reply);
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      throw invalidRequest(`"${IDEMPOTENCY_KEY}" must be 1 to 255 visible characters.`);
    }
    const { customer, request } = identityOf(req);
    const outcome = ctx.store.idempotency.once(key, customer, request, ctx.now(), () =>
      answerOf(req, () => handler.call(this, req, reply)),
    );
    if (outcome.kind === 'mismatch') {
      throw new RequestError(
        422,
        'idempotency_key_reused',
        'This request key was already used for a different booking. Please try again.',
      );
    }
    if (outcome.replayed) reply.header(IDEMPOTENT_REPLAYED, 'true');
    return outcome.answer;
  };
}

/** Wraps the handler of every route with the option `retrySafe` registered after this. */
export default fp<{ ctx: Ctx }>(
  async (app, { ctx }) => {
    app.addHook('onRoute', (route) => {
      const identityOf = route.config?.retrySafe;
      if (identityOf) route.handler = retrySafe(ctx, route.handler, identityOf);
    });
  },
  { name: 'retry-safe' },
);
