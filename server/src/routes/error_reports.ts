import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { oneOf } from '../lib/schemas.js';
import { Outcome } from '../replies/common.js';

// The app's error reports: an unexpected error in the app, by its kind, its error type and the
// route it happened on; nothing personal. Each report is one log line.

/** How the app met the error: a render error, an uncaught error, an unhandled rejection. */
export const REPORT_KINDS = ['render', 'error', 'rejection'] as const;

const ErrorReport = Type.Object({
  kind: oneOf(REPORT_KINDS),
  error_type: Type.String({
    pattern: '^[A-Za-z_$][A-Za-z0-9_$.]{0,63}$',
    description: 'the name of an error type, such as TypeError',
  }),
  route: Type.String({
    pattern: '^[A-Za-z0-9_./-]{1,100}$',
    description: 'a route name, such as screens/main/prime_dashboard',
  }),
});

const errorReportRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app) => {
  app.post(
    '/api/error_reports',
    { bodyLimit: 4096, schema: { body: ErrorReport, response: { 202: Outcome } } },
    async (req, reply) => {
      // Only the three known fields are logged, whatever else the body held.
      const { kind, error_type, route } = req.body;
      req.log.warn({ report: { kind, error_type, route } }, 'app error report');
      return reply.code(202).send({ success: true, message: 'Report received.' });
    },
  );
};

export default errorReportRoutes;
