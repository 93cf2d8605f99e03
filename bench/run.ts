// Benchmarks: initial bundle size, cold start in Chromium, and the reference backend's load.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/src/index';
import { initialJavaScriptGzip } from './bundle';
import { coldStartTimes, median } from './cold_start';
import { benchContention } from './contention';
import { benchServer } from './server';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const budgets = { initialKb: 120, coldStartMs: 1000 };

function verdict(ok: boolean): string {
  return ok ? 'within target' : 'OVER TARGET';
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });

  const bundle = initialJavaScriptGzip(dist);
  const kb = bundle.bytes / 1024;
  console.log(
    `initial JavaScript: ${kb.toFixed(1)} KB gzip (${bundle.files.length} files; target ≤ ${budgets.initialKb} KB: ${verdict(kb <= budgets.initialKb)})`,
  );

  // The backend goes before the browser runs, so that Chromium's start and teardown do not
  // share the CPU with the measured server.
  for (const line of await benchServer()) console.log(line);
  for (const line of await benchContention()) console.log(line);

  const dir = mkdtempSync(join(tmpdir(), 'tovix-bench-'));
  const server = await startServer({
    port: 0,
    databasePath: join(dir, 'bench.sqlite'),
    devMode: false,
    staticDir: dist,
  });
  try {
    const times = await coldStartTimes(server.url + '/', 7);
    const m = median(times);
    console.log(
      `cold start to the first screen (4x CPU slowdown, median of ${times.length}): ${m} ms [${times.join(', ')}] (target ≤ ${budgets.coldStartMs} ms: ${verdict(m <= budgets.coldStartMs)})`,
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
