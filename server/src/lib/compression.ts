import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Replies go out compressed as the client accepts: brotli, else gzip. Replies made per
// request (JSON and the other compressible types from 1 KB on) are compressed by
// @fastify/compress as they are sent; a reply kept for many requests (the directory) is
// compressed once, harder, and sent as it is (`compressOnce`).

/** Replies smaller than this go out as they are: compressing them saves next to nothing. */
export const COMPRESS_FROM_BYTES = 1024;

/** Brotli quality 4 for a reply made per request: a fraction of the CPU of the higher ones. */
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
/**
 * Quality 9 for a reply compressed once and kept: 8 % fewer bytes than 4 for the 5,006
 * directory, and fast enough (about 40 MB/s) to keep up with the text as it is made, so the
 * reply is ready no later. 11 would save 16 % at 70 times the CPU.
 */
const keptBrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } };
const gzipOptions = { level: 6 };

export type Encoding = 'br' | 'gzip' | 'identity';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    // Request bodies stay as they are: clients send small JSON bodies, never compressed ones.
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
    // Compressed in one call up to 64 KB (brotli 4: about half a millisecond): a zlib stream
    // per reply, the plugin's default from 4 KB on with this many cores, cost a 4 KB
    // appointment list 0.35 ms of CPU more and cut the requests served per second to a third.
    syncThreshold: 64 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions,
    zlibOptions: gzipOptions,
  });
}

/**
 * The encoding to send for an Accept-Encoding header: brotli when accepted, else gzip, else
 * none. A coding listed with q=0 is refused; "*" accepts any coding not listed.
 */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name === 'x-gzip' ? 'gzip' : name, q ? Number(q[1]) : 1);
  }
  const accepted = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return 'identity';
}

/** Adds `name` to the reply's Vary header unless it is named there already. */
export function varyOn(reply: FastifyReply, name: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current.split(',').map((n) => n.trim().toLowerCase());
  if (names.includes('*') || names.includes(name.toLowerCase())) return;
  reply.header('vary', current ? `${current}, ${name}` : name);
}

/** A text compressed while it is written, piece by piece, on zlib's thread pool. */
export interface Compression {
  write(piece: Buffer): void;
  /** Ends the text; the whole compressed form. */
  end(): Promise<Buffer>;
}

/** Compresses a text given in pieces, for a reply that is kept. */
export function compressOnce(encoding: 'br' | 'gzip'): Compression {
  const stream =
    encoding === 'br' ? zlib.createBrotliCompress(keptBrotliOptions) : zlib.createGzip(gzipOptions);
  const out: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    stream.on('data', (chunk: Buffer) => out.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(out)));
    stream.on('error', reject);
  });
  return {
    write: (piece) => void stream.write(piece),
    end: () => {
      stream.end();
      return done;
    },
  };
}

/** The text of a gzip form, decompressed as it is sent (for a client that takes no coding). */
export function gunzipping(gzip: Buffer): NodeJS.ReadableStream {
  const stream = zlib.createGunzip();
  stream.end(gzip);
  return stream;
}
