import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

/** Serves the built app at "/". */
const staticRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const dir = ctx.settings.staticDir;
  if (fs.existsSync(path.join(dir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(dir), prefix: '/', wildcard: true });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Tovix</title><p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload.</p>',
        ),
    );
  }
};

export default staticRoutes;
