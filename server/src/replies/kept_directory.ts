import { createHash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { COMPRESS_FROM_BYTES, compressOnce } from '../lib/compression.js';
import { zoneOffsetMinutes } from '../lib/time.js';
import type { DirectoryStore } from '../store/directory.js';
import type { Links } from './common.js';
import { businessRecord } from './directory.js';

/** A country's directory reply as it is sent: its validator and its encoded forms. */
export interface DirectoryReply {
  /** A weak validator of the JSON text: the same text always gets the same one. */
  etag: string;
  /** Bytes of the JSON text. */
  size: number;
  /** The JSON text itself while it is too small to compress; otherwise null. */
  text: Buffer | null;
  br: Buffer;
  gzip: Buffer;
}

/** What the reply is made from. */
export interface DirectorySources {
  now(): Date;
  links: Links;
  /** The address the links point at; a reply is made again when it changes. */
  publicUrl(): string;
}

interface Kept {
  /** The directory's version and the address the reply was made for. */
  version: number;
  publicUrl: string;
  reply: Promise<DirectoryReply>;
  /** Set once the reply is made: each time zone in it with the offset it was written with. */
  offsets: Map<string, number> | null;
}

/** Businesses read per query while a reply is made. */
const PAGE = 32;
/** How long a build runs before it lets other requests in. */
const SLICE_MS = 4;

/**
 * The directory reply of each country code, made once and kept (serialised, brotli and gzip)
 * until the directory changes (`DirectoryStore.version`), the public address changes, or a
 * time zone in it changes its offset. A build runs in slices of a few milliseconds, so other
 * requests are served meanwhile; a request that comes during a build waits for that build.
 * A build the directory changed under is handed to the requests that waited for it, not kept.
 */
export class DirectoryReplies {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly directory: DirectoryStore,
    private readonly sources: DirectorySources,
  ) {}

  /** The reply of a country code, and whether it was kept already (not made for this request). */
  current(cc: string): { reply: Promise<DirectoryReply>; kept: boolean } {
    const entry = this.kept.get(cc);
    if (entry && this.holds(entry)) return { reply: entry.reply, kept: entry.offsets !== null };
    const fresh = this.build(cc);
    this.kept.set(cc, fresh);
    return { reply: fresh.reply, kept: false };
  }

  private holds(entry: Kept): boolean {
    if (entry.version !== this.directory.version) return false;
    if (entry.publicUrl !== this.sources.publicUrl()) return false;
    if (entry.offsets === null) return true;
    const now = this.sources.now();
    for (const [zone, offset] of entry.offsets) {
      if (zoneOffsetMinutes(now, zone) !== offset) return false;
    }
    return true;
  }

  private build(cc: string): Kept {
    const offsets = new Map<string, number>();
    const entry: Kept = {
      version: this.directory.version,
      publicUrl: this.sources.publicUrl(),
      reply: writeDirectory(this.directory, cc, this.sources, offsets),
      offsets: null,
    };
    const drop = () => {
      if (this.kept.get(cc) === entry) this.kept.delete(cc);
    };
    entry.reply.then(() => {
      entry.offsets = offsets;
      if (entry.version !== this.directory.version) drop();
    }, drop);
    return entry;
  }
}

/**
 * Writes the directory reply of a country code a page at a time, yielding to the event loop
 * every few milliseconds; collects each time zone's offset into `offsets`.
 */
async function writeDirectory(
  directory: DirectoryStore,
  cc: string,
  sources: DirectorySources,
  offsets: Map<string, number>,
): Promise<DirectoryReply> {
  const now = sources.now();
  const text = new ReplyText();
  text.write('{"success":true,"data":[');
  let afterId = 0;
  let first = true;
  let sliceStart = performance.now();
  for (;;) {
    const page = directory.detailsPage(cc, afterId, PAGE);
    if (page.length === 0) break;
    const records = page.map((detail) => {
      const record = businessRecord(detail, now, sources.links);
      offsets.set(record.time_zone, record.time_zone_offset);
      return JSON.stringify(record);
    });
    text.write((first ? '' : ',') + records.join(','));
    first = false;
    afterId = page.at(-1)!.business.id;
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  text.write(']}');
  return text.end();
}

/** A JSON text written in pieces: hashed, measured and compressed as it comes. */
class ReplyText {
  private readonly hash = createHash('sha256');
  private readonly br = compressOnce('br');
  private readonly gzip = compressOnce('gzip');
  private size = 0;
  private small: Buffer[] | null = [];

  write(piece: string): void {
    const bytes = Buffer.from(piece);
    this.hash.update(bytes);
    this.size += bytes.length;
    this.small = this.size < COMPRESS_FROM_BYTES ? [...this.small!, bytes] : null;
    this.br.write(bytes);
    this.gzip.write(bytes);
  }

  async end(): Promise<DirectoryReply> {
    const [br, gzip] = await Promise.all([this.br.end(), this.gzip.end()]);
    return {
      etag: `W/"${this.hash.digest('base64url').slice(0, 22)}"`,
      size: this.size,
      text: this.small && Buffer.concat(this.small),
      br,
      gzip,
    };
  }
}

/** Whether an If-None-Match header names `etag` (weak comparison) or is "*". */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}
