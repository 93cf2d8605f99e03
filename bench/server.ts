// Backend throughput on loopback: bookings and slot queries per second with 32 concurrent
// clients, with p50/p99 latencies. Bounded in request count and time.
// The server runs in its own process so that the clients do not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db.js';
import { seedDatabase } from '../server/src/store/index.js';
import { DEV_SERVICE_ACCESS_TOKEN, repoRoot } from '../server/src/settings.js';

/**
 * It sets both the number of loops in load and the agent's socket cap. Each loop has one request
 * open at a time, so no request queues in the agent for a socket, a wait that would count as
 * latency.
 */
const CLIENTS = 32;
const SLOT_QUERIES = 4000;
const BOOKINGS = 1500;
/**
 * Applies to each load call separately, so the warm-up, the slot queries and the bookings each get
 * their own 20 s.
 */
const TIME_LIMIT_MS = 20_000;
const WARM_UP = 1000;

// A plain keep-alive HTTP client: lighter than fetch, so the figures measure the server.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves for every HTTP status and rejects only on a connection error, so callers must judge the
 * status or body themselves.
 */
function request(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character intact when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Expects ascending input. The index is rounded down: with 1500 values, p99 reads index 1485 and
 * p50 index 750. The Math.min matters at p = 100, where the index would equal the length.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Runs `total` requests from `CLIENTS` concurrent loops; returns rate and latencies. */
async function load(total: number, request: (i: number) => Promise<void>) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const deadline = started + TIME_LIMIT_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The test and the next++ below run with no await between them, so no two loops take the
      // same index. Past the deadline the loops take no new index but finish the request they have
      // open, so the count can be below total.
      while (next < total && performance.now() < deadline) {
        const i = next++;
        const t0 = performance.now();
        // A rejection here skips the latency and rejects the whole load through Promise.all.
        await request(i);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // The comparator is needed because the default sort compares numbers as text, putting 10.5
  // before 9.
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/** Starts `npm run server` on a free port over the given database; resolves with its address. */
export function spawnServer(databasePath: string): Promise<{ child: ChildProcess; url: string }> {
  // Node runs the start script directly, without a shell or npm between, so child.kill reaches the
  // server process itself. PORT 0 lets the system pick a free port, which is why the address has
  // to be read from stdout. The overrides follow the spread so that they win over inherited
  // values.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'start.ts'), '--no-build'],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', DATABASE_PATH: databasePath, DEV_MODE: 'false' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The server did not start within 20 s.'));
    }, 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Tested against all output so far, since a chunk may end in the middle of the line; the
      // closing slash must have arrived for a match. The capture stops before that slash, so
      // callers append paths starting with one.
      const m = /App:\s+(http:\/\/[^\s/]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    // Once the promise has resolved, this reject has no effect, so stopping the server later
    // raises no error.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code}.`));
    });
  });
}

export async function benchServer(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const { db } = openDatabase(databasePath);
  seedDatabase(db, new Date());
  // A failed start happens before the try block is entered, so its finally would not close the
  // database.
  const { child, url } = await spawnServer(databasePath).catch((e: unknown) => {
    db.close();
    throw e;
  });
  try {
    const headers = { authorization: DEV_SERVICE_ACCESS_TOKEN, 'content-type': 'application/json' };
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

    // Slot queries on the seed: several businesses and days.
    const queries = [
      [1, 101],
      [1, 102],
      [2, 201],
      [4, 401],
      [5, 501],
    ];
    // Pair and day advance together, as both repeat every five requests: i = 7 asks for business
    // 2, service 201, three days ahead.
    const slotQuery = async (i: number) => {
      const [b, s] = queries[i % queries.length];
      const res = await request(
        `${url}/api/v2/time_slots/?business_id=${b}&service_id=${s}&date=${day(1 + (i % 5))}`,
        'GET',
        { authorization: DEV_SERVICE_ACCESS_TOKEN },
      );
      // Throwing ends the benchmark, so quick error replies cannot flatter the rate.
      if (res.status !== 200) throw new Error(`slot query answered ${res.status}`);
    };
    // Warm-up (not measured): lets the JIT compile the hot paths and opens the connections.
    await load(WARM_UP, slotQuery);
    const slots = await load(SLOT_QUERIES, slotQuery);

    // Bookings: many verified customers competing for the gym's 20-minute checks over 14 days.
    const insert = db.prepare(
      `INSERT INTO customers (phone_number, phone_number_cc, name, email_id, is_verified, created_at)
       VALUES (?, '91', ?, 'bench@example.com', 1, '2025-01-01')`,
    );
    // One transaction means one commit for all the rows instead of one per row. The numbers are
    // built as in the booking requests below, so request i finds customer i.
    db.transaction(() => {
      for (let i = 0; i < BOOKINGS; i++) insert.run(`7${String(i).padStart(9, '0')}`, `Bench ${i}`);
    })();
    const starts: string[] = [];
    for (const [open, close] of [
      [360, 660],
      [960, 1260],
    ]) {
      // The last start must leave room for 20 minutes before closing: 06:00 to 10:40 and 16:00 to
      // 20:40, 30 starts in all.
      for (let m = open; m + 20 <= close; m += 20) {
        starts.push(
          `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`,
        );
      }
    }
    let booked = 0;
    // The date changes with every request and the start after every 12: i = 25 asks for 06:40
    // three days ahead. The 12 dates and 30 starts make 360 combinations, so request 360 repeats
    // the slot of request 0.
    const bookings = await load(BOOKINGS, async (i) => {
      const res = await request(
        `${url}/api/v2/appointments/`,
        'POST',
        headers,
        JSON.stringify({
          business_id: '2',
          service_id: '202',
          staff_id: '2001',
          date: day(2 + (i % 12)),
          time_slot: starts[Math.floor(i / 12) % starts.length],
          token_type: 'Tovix',
          customer_phone_number: `7${String(i).padStart(9, '0')}`,
          phone_number_cc: '91',
          customer_name: 'Bench',
        }),
      );
      const body = JSON.parse(res.text) as { success: boolean };
      // A refused booking still counts as a request with its latency, but not as booked.
      if (body.success) booked++;
    });

    const fmt = (n: number) => n.toFixed(1);
    return [
      `backend slot queries: ${fmt(slots.perSecond)}/s with ${CLIENTS} clients (${slots.count} requests), p50 ${fmt(slots.p50)} ms, p99 ${fmt(slots.p99)} ms (target p99 < 20 ms)`,
      `backend bookings: ${fmt(bookings.perSecond)}/s with ${CLIENTS} clients (${bookings.count} requests, ${booked} booked), p50 ${fmt(bookings.p50)} ms, p99 ${fmt(bookings.p99)} ms`,
    ];
  } finally {
    db.close();
    agent.destroy();
    // Listening before the kill ensures the exit event is not missed. The folder is removed only
    // after the exit, when the server no longer has the database file open.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
