import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { RequestError, invalidRequest } from '../lib/errors.js';

// How a JSON body is read: Fastify's own parser (which refuses prototype poisoning), then two
// rules for the whole body, before its route's schema sees it. Its nesting is bounded: the
// app's bodies are flat objects, and a deeply nested body would only make whatever walks it
// work (or recurse) that deep. And its texts must be stored as they came: a lone surrogate
// cannot be written as UTF-8 (SQLite would keep bytes that read back as U+FFFD), and control
// characters other than tab and line breaks belong in no text of this protocol.

/** The deepest nesting of objects and arrays a body may have (a flat object is 1). */
export const MAX_BODY_DEPTH = 8;

/** A UTF-16 surrogate without its other half, or a C0 or C1 control other than tab, LF, CR. */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const UNSTORABLE = /[\p{Cs}\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

/**
 * What is wrong with a parsed body, if anything: nested deeper than `MAX_BODY_DEPTH`, or a
 * text that cannot be stored as it came (the error names its field). Walked without
 * recursion, and no deeper than the limit, so any body that parsed can be judged.
 */
export function bodyProblem(body: unknown): RequestError | undefined {
  const pending: [value: unknown, depth: number, field: string][] = [[body, 0, '']];
  while (pending.length > 0) {
    const [value, depth, field] = pending.pop()!;
    if (typeof value === 'string' && UNSTORABLE.test(value)) {
      return invalidRequest(
        `"${field}" must not hold control characters or unpaired surrogate halves.`,
      );
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth === MAX_BODY_DEPTH) {
      return new RequestError(
        400,
        'body_too_deep',
        `The request body is nested more than ${MAX_BODY_DEPTH} levels deep.`,
      );
    }
    for (const [key, child] of Object.entries(value)) {
      pending.push([child, depth + 1, field ? `${field}.${key}` : key]);
    }
  }
  return undefined;
}

/** Replaces the JSON body parser with one that also applies the body's rules. */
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
        const problem = bodyProblem(body);
        if (problem) return done(problem, undefined);
        done(null, body);
      });
    });
  },
  { name: 'json-body' },
);
