import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { hashToken } from '../lib/push.js';
import { object, text } from '../lib/schemas.js';

/** The push relay: one server-sent-event stream per notification token. */
const pushRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get<{ Querystring: { token: string } }>(
    '/push/events',
    { schema: { querystring: object({ token: text(4096) }, ['token']) } },
    async (req, reply) => {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': '*',
      });
      // Tells the client how long to wait before reconnecting, and opens the stream at once.
      res.write('retry: 3000\n: connected\n\n');
      ctx.push.attach(hashToken(req.query.token), res);
    },
  );
};

export default pushRoutes;
