import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

/** A build file whose name carries its content hash ("index-DO2x3FNv.js"), compressed or not. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * Hashed build files never change under their name: cached for a year without asking again.
 * Everything else (index.html, the unhashed images) is asked again on each use and answered
 * with 304 while unchanged.
 */
export function cacheControlFor(file: string): string {
  return HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app at "/". The build writes a brotli and a gzip copy next to every
 * compressible file; the copy the browser accepts is sent as it is, so no reply costs CPU to
 * compress.
 */
const staticRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const dir = ctx.settings.staticDir;
  if (fs.existsSync(path.join(dir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(dir),
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlFor(file));
        res.setHeader('vary', 'accept-encoding');
      },
    });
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
