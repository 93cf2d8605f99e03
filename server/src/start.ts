// `npm start`: builds the app when its build is missing or stale, then starts the reference
// backend (the database is migrated, and seeded when new). `--dev` turns dev mode on, as
// `npm start` does; `npm run server` runs without it unless DEV_MODE=1.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from './index.js';
import { repoRoot, startSettings, type ServerSettings } from './settings.js';

/** Newest modification time under `p` (a file or a directory tree), 0 when absent. */
function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const entry of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, entry)));
  return max;
}

function buildIsStale(): boolean {
  const built = path.join(repoRoot, 'dist', 'index.html');
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  const sources = [
    'src',
    'index.html',
    'public',
    'vite.config.ts',
    ...fs.readdirSync(repoRoot).filter((f) => f.startsWith('.env')),
  ];
  return sources.some((s) => newest(path.join(repoRoot, s)) > builtAt);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (!args.includes('--no-build') && buildIsStale()) {
    console.log('Building the app (npx vite build) ...');
    const r = spawnSync('npx', ['vite', 'build'], { cwd: repoRoot, stdio: 'inherit' });
    if (r.status !== 0) {
      console.error('The app build failed; fix it or start with --no-build.');
      process.exit(r.status ?? 1);
    }
  }
  const settings = startSettings(args, process.env);
  const server = await startServer(settings);
  announce(server, settings);

  // SIGTERM (a supervisor) or SIGINT (Ctrl-C): drain, then exit; a second signal exits at once.
  let draining = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (draining) process.exit(1);
    draining = true;
    server.app.log.info({ signal, timeout_ms: settings.drainTimeoutMs }, 'draining');
    const { cut } = await server.close();
    if (cut) {
      const text = 'The drain timed out: the requests still open were cut.';
      if (settings.logRequests) server.app.log.warn(text);
      else console.error(text);
    }
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Says where the server is: a JSON log line when logs are on, else lines for a person. */
function announce(server: RunningServer, settings: ServerSettings): void {
  const base = server.app.ctx.publicUrl();
  if (settings.logRequests) {
    server.app.log.info(
      { url: server.url, public_url: base, database: settings.databasePath },
      'Tovix is running',
    );
    return;
  }
  console.log(`Tovix is running.`);
  console.log(`  App:         ${server.url}/`);
  if (settings.devMode) console.log(`  Dev console: ${server.url}/dev (dev mode: no checks)`);
  console.log(`  Parameters point the app at ${base}/`);
  console.log(`  Database:    ${settings.databasePath}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
