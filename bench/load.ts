// What the backend figures share: the server in its own process, a light keep-alive client,
// and a load loop of concurrent clients with latencies.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import type { DB } from '../server/src/db.js';
import { CUSTOMER_SESSION } from '../server/src/lib/headers.js';
import { DEV_SERVICE_ACCESS_TOKEN, defaultSettings, repoRoot } from '../server/src/settings.js';
import { Store } from '../server/src/store/index.js';
import { percentile } from './figure.js';

/** The service access token of the measured servers (outside dev mode, where the development one is refused). */
export const BENCH_SERVICE_ACCESS_TOKEN = 'JWT bench-service-access-token';

/**
 * A server outside dev mode, as deployed: its own service token and an SMS gateway address
 * that no text goes to (nobody signs in by text here: the customers get their sessions from
 * `openSessions`).
 */
const MEASURED_SERVER = {
  DEV_MODE: 'false',
  SERVICE_ACCESS_TOKEN: BENCH_SERVICE_ACCESS_TOKEN,
  SMS_GATEWAY_URL: 'http://127.0.0.1:9/no-texts-in-benchmarks',
  SMS_GATEWAY_SECRET: 'bench',
};

/** A server in dev mode, for the browser figures: the app's own token, codes in the outbox. */
export const DEV_SERVER = {
  DEV_MODE: '1',
  SERVICE_ACCESS_TOKEN: DEV_SERVICE_ACCESS_TOKEN,
  SMS_GATEWAY_URL: '',
};

/**
 * Opens a session for each customer (by number) straight in the database, before the server
 * starts, as a proved code would; returns the headers each customer's requests carry.
 */
export function openSessions(db: DB, phones: string[]): Record<string, string>[] {
  const store = new Store(db);
  const { sessionIdleMs: idleMs, sessionMaxMs: maxMs } = defaultSettings();
  const now = Date.now();
  return store.transaction(() =>
    phones.map((phone) => {
      const customer = store.customers.byPhone(phone)!;
      const credential = store.sessions.open(customer.id, 'bench', now, { idleMs, maxMs });
      return { authorization: BENCH_SERVICE_ACCESS_TOKEN, [CUSTOMER_SESSION]: credential };
    }),
  );
}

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
 * Starts the reference backend (as `npm run server` does, outside dev mode unless `env` says
 * otherwise) on a free port over the given database, in its own process so that the clients
 * do not share its event loop.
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
      env: { ...process.env, PORT: '0', DATABASE_PATH: databasePath, ...MEASURED_SERVER, ...env },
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
