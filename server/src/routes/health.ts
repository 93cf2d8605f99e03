import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { readiness } from '../lib/readiness.js';

// Probes for a process supervisor or load balancer: `/healthz` says the process answers,
// `/readyz` whether it can serve (the readiness checks). No access token, never cached.

const Health = Type.Object({ status: Type.Literal('ok') });

const Ready = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('not_ready')]),
  checks: Type.Record(Type.String(), Type.String()),
});

const healthRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get(
    '/healthz',
    { schema: { querystring: Type.Object({}), response: { 200: Health } } },
    async () => ({ status: 'ok' as const }),
  );

  app.get(
    '/readyz',
    { schema: { querystring: Type.Object({}), response: { 200: Ready, 503: Ready } } },
    async (req, reply) => {
      const { ready, checks } = readiness(ctx.readiness);
      if (!ready) req.log.warn({ checks }, 'not ready');
      return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'not_ready', checks });
    },
  );
};

export default healthRoutes;
