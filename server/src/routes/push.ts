import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { hashToken } from '../lib/push.js';
import { text } from '../lib/schemas.js';

/** The push relay: one server-sent-event stream per notification token. */
const pushRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get(
    '/push/events',
    { config: { personal: true }, schema: { querystring: Type.Object({ token: text(4096) }) } },
    async (req, reply) => {
      reply.hijack();
      const res = reply.raw;
      // The stream writes its own head, with the headers the hooks gave the reply (CORS).
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) res.setHeader(name, value);
      }
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store, no-transform',
        connection: 'keep-alive',
        'x-content-type-options': 'nosniff',
      });
      // Tells the client how long to wait before reconnecting, and opens the stream at once.
      res.write('retry: 3000\n: connected\n\n');
      ctx.push.attach(hashToken(req.query.token), res);
    },
  );
};

export default pushRoutes;
