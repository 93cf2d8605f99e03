import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { RequestError } from '../lib/errors.js';

// How a JSON body is read: Fastify's own parser (which refuses prototype poisoning), then the
// body's nesting is bounded. The app's bodies are flat objects; a deeply nested body has no
// use here and would only make whatever walks it work (or recurse) that deep.

/** The deepest nesting of objects and arrays a body may have (a flat object is 1). */
export const MAX_BODY_DEPTH = 8;

/**
 * True when `value` nests objects or arrays deeper than `limit`. Walked without recursion, and
 * only as far as the limit, so any body that parsed can be judged.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Replaces the JSON body parser with one that also refuses bodies nested too deeply. */
export default fp(
  async (app) => {
    // Fastify's parser in its callback form, as Fastify itself calls it.
    const parse = app.getDefaultJsonParser('error', 'error') as (
      req: FastifyRequest,
      text: string,
      done: (error: Error | null, body?: unknown) => void,
    ) => void;
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
      parse(req, text as string, (error, body) => {
        if (error) return done(error, undefined);
        if (nestedDeeperThan(body, MAX_BODY_DEPTH)) {
          return done(
            new RequestError(
              400,
              'body_too_deep',
              `The request body is nested more than ${MAX_BODY_DEPTH} levels deep.`,
            ),
            undefined,
          );
        }
        done(null, body);
      });
    });
  },
  { name: 'json-body' },
);
