// What the backend figures share: the server in its own process, a light keep-alive client,
// and a load loop of concurrent clients with latencies.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { repoRoot } from '../server/src/settings.js';
import { percentile } from './figure.js';

/** A plain keep-alive HTTP client: lighter than fetch, so the figures measure the server. */
export class Client {
  private readonly agent: http.Agent;

  constructor(
    readonly baseUrl: string,
    sockets: number,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  }

  request(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        this.baseUrl + path,
        { method, headers, agent: this.agent },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

export interface LoadResult {
  count: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * Runs `total` calls of `task` from `clients` concurrent loops, stopping early at the time
 * limit; returns the rate and the latencies of the calls that finished.
 */
export async function load(
  clients: number,
  total: number,
  task: (i: number) => Promise<void>,
  timeLimitMs = 20_000,
): Promise<LoadResult> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const deadline = started + timeLimitMs;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total && performance.now() < deadline) {
        const i = next++;
        const t0 = performance.now();
        await task(i);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

export interface SpawnedServer {
  url: string;
  /** The server's process, for a test that kills it outright. */
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the reference backend (as `npm run server` does) on a free port over the given
 * database, in its own process so that the clients do not share its event loop.
 */
export function spawnServer(
  databasePath: string,
  env: Record<string, string> = {},
): Promise<SpawnedServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'start.ts'), '--no-build'],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', DATABASE_PATH: databasePath, DEV_MODE: 'false', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The server did not start within 60 s.'));
    }, 60_000);
    // The address is in the start line: a JSON log line (logs on, the default outside dev
    // mode) or the "App:" line. The log lines after it are read and dropped.
    let found = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      if (found) return;
      out += chunk.toString();
      const m = /App:\s+(http:\/\/[^\s/]+)\/|"url":"(http:\/\/[^"/]+)"/.exec(out);
      if (m) {
        found = true;
        clearTimeout(timer);
        resolve({ url: m[1] ?? m[2], child, stop });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code}.`));
    });
  });
}
