// The floor of the start figures: a React 19 page of one button (bench/react_floor), built by
// the app's Vite and React plugin with the app's build settings and served as the app is
// (precompressed copies, by @fastify/static), so that a start of the app can be set beside
// the start any React page costs on the same machine at the same moment.
import fs from 'node:fs';
import os from 'node:os';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build } from 'vite';
import { precompressBuild } from '../scripts/precompress.js';

export interface ServedFloor {
  url: string;
  dist: string;
  close(): Promise<void>;
}

/** Builds the floor page into a temporary directory and serves it on 127.0.0.1. */
export async function serveReactFloor(): Promise<ServedFloor> {
  const dist = fs.mkdtempSync(join(os.tmpdir(), 'tovix-bench-floor-'));
  await build({
    root: resolve(import.meta.dirname, 'react_floor'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompressBuild()],
    build: {
      target: 'es2022',
      outDir: dist,
      emptyOutDir: true,
      modulePreload: { polyfill: false },
    },
  });
  const app = Fastify();
  await app.register(fastifyStatic, { root: dist, preCompressed: true });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: url + '/',
    dist,
    async close() {
      await app.close();
      fs.rmSync(dist, { recursive: true, force: true });
    },
  };
}
