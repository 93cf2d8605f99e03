// The directory at country scale on the server (5,006 and 50,006 businesses): the reply's
// bytes on the wire, the time to make it and to send it kept, a repeat with its validator, a
// small request while replies are being made, CPU per reply, and the share of requests the
// kept reply serves while the directory changes once a minute.
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import { atMost, info, median, percentile, type FigureRow } from './figure.js';
import { DEMO_BUSINESSES, withServer } from './generated_directory.js';
import { load } from './load.js';

const DIRECTORY = '/api/v2/businesses/tovix/?phone_number_cc=91';
const ACCEPT = { 'accept-encoding': 'br, gzip' };

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const count = (n: number) => n.toLocaleString('en-US');

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Bytes as sent (compressed when the reply was). */
  bytes: Buffer;
  /** From sending the request to the last byte. */
  ms: number;
}

/** A plain keep-alive client that keeps replies as they came, without decoding them. */
class RawClient {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

  constructor(private readonly baseUrl: string) {}

  request(
    urlPath: string,
    headers: Record<string, string> = {},
    method = 'GET',
    body?: string,
  ): Promise<Reply> {
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const req = http.request(
        this.baseUrl + urlPath,
        { method, headers, agent: this.agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              bytes: Buffer.concat(chunks),
              ms: performance.now() - started,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Changes a business through the dev console's route, which makes the directory change. */
  async changeBusiness(id: number, name: string): Promise<void> {
    const reply = await this.request(
      `/dev/api/businesses/${id}`,
      { 'content-type': 'application/json' },
      'POST',
      JSON.stringify({ name }),
    );
    if (!JSON.parse(reply.bytes.toString()).success) throw new Error(`no business ${id}`);
  }

  close(): void {
    this.agent.destroy();
  }
}

/** Where a reply says it came from: a kept reply, or one made while the request waited. */
function madeFor(reply: Reply): 'kept' | 'built' {
  return String(reply.headers['server-timing']).includes('"kept"') ? 'kept' : 'built';
}

/** CPU seconds the process has used so far (user and system), from /proc. */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function residentMegabytes(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Math.round(Number(line[1]) / 1024) : NaN;
}

/**
 * Small requests (the category list) one after another while `during` runs; the time each
 * took.
 */
async function smallRequestsDuring(client: RawClient, during: Promise<unknown>): Promise<number[]> {
  let done = false;
  void during.finally(() => (done = true));
  const waits: number[] = [];
  while (!done) {
    waits.push((await client.request('/api/category/')).ms);
    await new Promise((r) => setTimeout(r, 5));
  }
  return waits.sort((a, b) => a - b);
}

/** Four directory replies made at once: a change of the directory before each request. */
async function fourReplies(client: RawClient): Promise<Reply[]> {
  const replies: Promise<Reply>[] = [];
  for (const id of [1, 2, 3, 5]) {
    await client.changeBusiness(id, `Changed ${Date.now()}`);
    replies.push(client.request(DIRECTORY, ACCEPT));
  }
  return Promise.all(replies);
}

async function serverFigures(generated: number): Promise<FigureRow[]> {
  const businesses = count(generated + DEMO_BUSINESSES);
  return withServer(generated, { DEV_MODE: '1' }, async (server) => {
    const client = new RawClient(server.url);
    try {
      const cold = await client.request(DIRECTORY, ACCEPT);
      const coldServer = /dur=([\d.]+)/.exec(String(cold.headers['server-timing']))?.[1];
      const decoded = zlib.brotliDecompressSync(cold.bytes);
      const gzip = await client.request(DIRECTORY, { 'accept-encoding': 'gzip' });
      const kept: number[] = [];
      for (let i = 0; i < 15; i++) kept.push((await client.request(DIRECTORY, ACCEPT)).ms);
      const repeat = await client.request(DIRECTORY, {
        ...ACCEPT,
        'if-none-match': String(cold.headers.etag),
      });

      // CPU per reply with 32 clients asking for the kept reply, against what compressing it
      // for each request at the same settings (brotli 4) would cost.
      const requests = generated > 10_000 ? 64 : 320;
      const cpuBefore = cpuSeconds(server.child.pid!);
      await load(32, requests, () => client.request(DIRECTORY, ACCEPT).then(() => {}));
      const cpuPerReply = ((cpuSeconds(server.child.pid!) - cpuBefore) * 1000) / requests;
      const compressStarted = performance.now();
      zlib.brotliCompressSync(decoded, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });
      const compressMs = performance.now() - compressStarted;

      const built = fourReplies(client);
      const waits = await smallRequestsDuring(client, built);
      const four = await built;
      const rss = residentMegabytes(server.child.pid!);

      const share = (cold.bytes.length / decoded.length) * 100;
      const smallWhileFour = `a small request while four directory replies are made, ${businesses}`;
      const smallDetail = `(median ${ms(median(waits))}, ${waits.length} requests; the four took ${ms(Math.max(...four.map((r) => r.ms)))})`;
      return [
        generated < 10_000
          ? atMost(
              `directory on the wire, ${businesses} businesses, brotli, share of its decoded size`,
              Number(share.toFixed(1)),
              8,
              '%',
              `(${kb(cold.bytes.length)} of ${mb(decoded.length)}; gzip ${kb(gzip.bytes.length)})`,
            )
          : info(
              `directory on the wire, ${businesses} businesses`,
              `brotli ${mb(cold.bytes.length)} (${share.toFixed(1)} %) of ${mb(decoded.length)}; gzip ${mb(gzip.bytes.length)}`,
            ),
        {
          figure: `directory repeat with its validator, ${businesses}`,
          value: `${repeat.status} in ${ms(repeat.ms)}, ${repeat.bytes.length} bytes`,
          target: '304',
          verdict: repeat.status === 304 ? 'met' : 'missed',
        },
        info(
          `directory made for the request (cold), ${businesses}`,
          `${ms(cold.ms)} to the last byte (server ${coldServer} ms); kept: median ${ms(median(kept))}`,
        ),
        info(
          `directory CPU per reply, 32 clients, ${businesses}`,
          `${ms(cpuPerReply)} sent kept; brotli 4 for each reply instead: ${ms(compressMs)}`,
        ),
        generated < 10_000
          ? atMost(smallWhileFour, Number(waits.at(-1)!.toFixed(1)), 100, 'ms', smallDetail)
          : info(smallWhileFour, `worst ${ms(waits.at(-1)!)} ${smallDetail}`),
        info(`server memory after those replies, ${businesses}`, `${rss} MB resident`),
      ];
    } finally {
      client.close();
    }
  });
}

/**
 * The share of directory requests the kept reply serves (not waiting for a build) at a steady
 * `perSecond` while one business changes every minute.
 */
async function hitRate(generated: number, minutes: number, perSecond: number): Promise<FigureRow> {
  return withServer(generated, { DEV_MODE: '1' }, async (server) => {
    const client = new RawClient(server.url);
    try {
      await client.request(DIRECTORY, ACCEPT);
      const sources: ('kept' | 'built')[] = [];
      const waits: number[] = [];
      const started = performance.now();
      const end = started + minutes * 60_000;
      let changes = 0;
      const pending: Promise<void>[] = [];
      for (let i = 0; performance.now() < end; i++) {
        // One change a minute, half a minute into each.
        if (performance.now() - started > (changes + 0.5) * 60_000) {
          await client.changeBusiness(1, `Changed ${++changes}`);
        }
        pending.push(
          client.request(DIRECTORY, ACCEPT).then((reply) => {
            sources.push(madeFor(reply));
            waits.push(reply.ms);
          }),
        );
        const next = started + ((i + 1) * 1000) / perSecond;
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
      await Promise.all(pending);
      const kept = sources.filter((s) => s === 'kept').length;
      const sorted = waits.sort((a, b) => a - b);
      return info(
        `kept directory reply hit rate, ${count(generated + DEMO_BUSINESSES)}, a change a minute, ${perSecond} requests/s`,
        `${((kept / sources.length) * 100).toFixed(1)} % (${kept} of ${sources.length} in ${minutes} min, ${changes} changes); wait p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}`,
      );
    } finally {
      client.close();
    }
  });
}

/** The server's directory figures at 5,000 and 50,000 generated businesses. */
export async function directoryServerFigures(): Promise<FigureRow[]> {
  const minutes = Number(process.env.BENCH_HIT_RATE_MINUTES ?? 3);
  return [
    ...(await serverFigures(5000)),
    ...(await serverFigures(50_000)),
    await hitRate(50_000, minutes, 2),
  ];
}
