// Benchmarks: initial bundle size, cold start in Chromium, and the reference backend's load.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/src/index';
import { initialJavaScriptGzip } from './bundle';
import { coldStartTimes, median } from './cold_start';
import { benchContention } from './contention';
import { searchFigures } from './search';
import { benchServer } from './server';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const budgets = {
  initialKb: 120,
  coldStartMs: 1000,
  keystrokeMedianMs: 50,
  keystrokeWorstMs: 100,
  searchOpenMs: 300,
};
/** Generated businesses of the search figures' directory. */
const searchDirectory = 5000;

function verdict(ok: boolean): string {
  return ok ? 'within target' : 'OVER TARGET';
}

/** Initial JavaScript of the production build, gzip. */
function bundleStep(): void {
  const bundle = initialJavaScriptGzip(dist);
  const kb = bundle.bytes / 1024;
  console.log(
    `initial JavaScript: ${kb.toFixed(1)} KB gzip (${bundle.files.length} files; target ≤ ${budgets.initialKb} KB: ${verdict(kb <= budgets.initialKb)})`,
  );
}

async function serverStep(): Promise<void> {
  for (const line of await benchServer()) console.log(line);
  for (const line of await benchContention()) console.log(line);
}

async function coldStartStep(): Promise<void> {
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

async function searchStep(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovix-bench-'));
  const server = await startServer({
    port: 0,
    databasePath: join(dir, 'bench.sqlite'),
    devMode: false,
    staticDir: dist,
    seedBusinesses: searchDirectory,
  });
  try {
    const { openMs, keystrokesMs, rows } = await searchFigures(server.url + '/', 10);
    const sorted = [...keystrokesMs].sort((a, b) => a - b);
    const keyMedian = median(sorted);
    const worst = sorted.at(-1) ?? NaN;
    console.log(
      `search screen open with ${rows} businesses (4x CPU slowdown): ${openMs} ms (target ≤ ${budgets.searchOpenMs} ms: ${verdict(openMs <= budgets.searchOpenMs)})`,
    );
    console.log(
      `search keystroke to next paint ("par" typed ${keystrokesMs.length / 3} times, ${keystrokesMs.length} keystrokes, 4x CPU): median ${keyMedian} ms (target ≤ ${budgets.keystrokeMedianMs}: ${verdict(keyMedian <= budgets.keystrokeMedianMs)}), worst ${worst} ms (target ≤ ${budgets.keystrokeWorstMs}: ${verdict(worst <= budgets.keystrokeWorstMs)}) [${keystrokesMs.join(', ')}]`,
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The backend goes before the browser runs, so that Chromium's start and teardown do not
// share the CPU with the measured server.
const steps: [name: string, run: () => void | Promise<void>][] = [
  ['bundle', bundleStep],
  ['server', serverStep],
  ['cold-start', coldStartStep],
  ['search', searchStep],
];

/** Builds the app, then runs every step, or those whose names contain one of the arguments. */
async function main(filters: string[]): Promise<void> {
  const chosen = steps.filter(
    ([name]) => filters.length === 0 || filters.some((f) => name.includes(f)),
  );
  if (chosen.length === 0) {
    throw new Error(
      `no bench step matches ${filters.join(', ')}; steps: ${steps.map(([name]) => name).join(', ')}`,
    );
  }
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  for (const [, run] of chosen) await run();
}

await main(process.argv.slice(2));
