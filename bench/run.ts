// `npm run bench`: builds the app, runs every figure module and prints one table with each
// figure next to its target and whether it was met. A new figure is one module returning
// rows (see figure.ts) and one line below.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { join, resolve } from 'node:path';
import { backendFigures } from './backend';
import { contentionFigures } from './contention';
import { directoryServerFigures } from './directory_server';
import { directoryStartFigures } from './directory_start';
import { printTable, type FigureRow, type Figures } from './figure';
import { largeDatabaseFigures } from './large_database';
import { DEV_SERVER, spawnServer } from './load';
import { searchAgainstServer } from './search';
import { serveReactFloor } from './react_floor';
import { startFigures } from './start';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

/**
 * The start figures against the built app, served by the backend in its own process (in dev
 * mode, whose outbox holds the code the demo customer signs in with), beside the React floor.
 */
const startAgainstServer: Figures = async () => {
  const dir = fs.mkdtempSync(join(os.tmpdir(), 'tovix-bench-start-'));
  const floor = await serveReactFloor();
  const server = await spawnServer(join(dir, 'start.sqlite'), DEV_SERVER);
  try {
    return await startFigures(server.url + '/', dist, floor);
  } finally {
    await server.stop();
    await floor.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

// The backend goes before the browser runs, so that Chromium does not share the CPU with the
// measured server.
const modules: [string, Figures][] = [
  ['backend on the seed', backendFigures],
  ['contention for one slot', contentionFigures],
  ['large database', largeDatabaseFigures],
  ['directory on the server', directoryServerFigures],
  ['start in the browser', startAgainstServer],
  ['search in the browser', () => searchAgainstServer(dist)],
  ['directory in the browser', directoryStartFigures],
];

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const only = process.argv.slice(2);
  if (only.length > 0 && !modules.some(([name]) => only.some((o) => name.includes(o)))) {
    throw new Error(
      `no bench module matches ${only.join(', ')}: ${modules.map(([n]) => n).join('; ')}`,
    );
  }
  const rows: FigureRow[] = [];
  for (const [name, figures] of modules) {
    if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
    console.log(`measuring: ${name} ...`);
    rows.push(...(await figures()));
  }
  printTable(rows);
  const missed = rows.filter((r) => r.verdict === 'missed').length;
  console.log(missed === 0 ? 'every target met' : `${missed} target(s) missed`);
}

await main();
