/*
 * Checks the directory of businesses as a reply that is built once, kept, and sent in the coding
 * the client accepts. Requests go through the whole app, while spies on the store's page reads and
 * the server-timing header show whether a reply was built or kept. A change to the data, the clock
 * or the public address must lead to a new build, and a validator lets a client skip a body it
 * already has. The last tests call the two header parsers directly.
 */
import zlib from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { preferredEncoding } from '../src/lib/compression.js';
import { noneMatchHits } from '../src/replies/kept_directory.js';
import { build, json } from './helpers.js';

const INDIA = '/api/v2/businesses/tovix/?phone_number_cc=91';

type Directory = { success: boolean; data: { business_id: number; name: string; logo: string }[] };

/** The body of a reply, decoded from its content coding. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  // Undoes the coding the reply names, so texts can be compared whichever coding was chosen;
  // without the header the bytes are the text.
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (coding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('the directory reply', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('is sent to "Accept-Encoding: %s" as %s, with the same text', async (accept, coding) => {
    const { app } = await build();
    // Sent without Accept-Encoding, so its body is the uncompressed text that each coding must
    // decode to.
    const plain = await app.inject({ url: INDIA });
    const res = await app.inject({
      url: INDIA,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed reply too: a shared cache that stored it must know that another
    // Accept-Encoding may get other bytes.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(plain.body);
    expect(json<Directory>(plain).data.length).toBeGreaterThanOrEqual(6);
    if (coding === 'br') expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  it('carries a validator, and a repeat that names it gets 304 without a body', async () => {
    const { app } = await build();
    const first = await app.inject({ url: INDIA });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    // The forms a client may send: the tag itself, the tag without its W/ prefix, a list that
    // contains it, and the wildcard. Dropping the prefix still matches because If-None-Match
    // compares weakly.
    for (const tag of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
      const repeat = await app.inject({ url: INDIA, headers: { 'if-none-match': tag } });
      expect(repeat.statusCode).toBe(304);
      expect(repeat.body).toBe('');
      expect(repeat.headers.etag).toBe(etag);
    }
    const other = await app.inject({ url: INDIA, headers: { 'if-none-match': 'W/"other"' } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
  });

  it('is made again, with a new validator, once a business in it changes', async () => {
    const { app } = await build();
    const before = await app.inject({ url: INDIA });
    // The name is part of the directory text, so the old validator must stop matching and the
    // client must get a full body.
    await app.inject({ method: 'POST', url: '/dev/api/businesses/1', payload: { name: 'Glow' } });
    const after = await app.inject({
      url: INDIA,
      headers: { 'if-none-match': before.headers.etag },
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(json<Directory>(after).data.find((b) => b.business_id === 1)!.name).toBe('Glow');
  });

  it('keeps its validator when the change leaves its text as it was (a staff member)', async () => {
    const { app } = await build();
    const before = await app.inject({ url: INDIA });
    await app.inject({ method: 'POST', url: '/dev/api/staff/1002', payload: { name: 'Meera I.' } });
    const after = await app.inject({
      url: INDIA,
      headers: { 'if-none-match': before.headers.etag },
    });
    expect(after.statusCode).toBe(304);
    // The 304 was not answered from the kept copy: the change led to a new build, and the equal
    // text gave the same validator. The validator therefore follows the text, not the number of
    // builds.
    expect(after.headers['server-timing']).toContain('built');
  });

  type Built = Awaited<ReturnType<typeof build>>;
  // Neither change writes to the database, so a kept reply that watched only the data would go
  // stale here. Each row gives the change and a condition that holds only after it.
  it.each([
    [
      'the clock passes a change of a time zone offset',
      ({ clock }: Built) => clock.advance(2 * 60 * 60 * 1000),
      (body: Directory) => JSON.stringify(body).includes('"time_zone_offset":-240'),
    ],
    [
      'the public address changes',
      ({ app }: Built) => app.setPublicUrl('http://tovix.example'),
      (body: Directory) => body.data.every((b) => b.logo.startsWith('http://tovix.example/')),
    ],
  ])('is made again when %s', async (_case, change, holds) => {
    // New York leaves standard time at 07:00 UTC on 9 March 2025.
    const built = await build('2025-03-09T06:00:00Z');
    const url = '/api/v2/businesses/tovix/?phone_number_cc=1';
    // The first request puts a directory in place and shows that the condition does not hold yet.
    // The clock then goes from 06:00 to 08:00 UTC, past the change at 07:00, and New York's offset
    // from -300 to -240 minutes.
    expect(holds(json<Directory>(await built.app.inject({ url })))).toBe(false);
    change(built);
    expect(holds(json<Directory>(await built.app.inject({ url })))).toBe(true);
  });

  it('answers a country without businesses with an empty list and a validator', async () => {
    const { app } = await build();
    const res = await app.inject({ url: '/api/v2/businesses/tovix/?phone_number_cc=999' });
    expect(json(res)).toEqual({ success: true, data: [] });
    expect(res.headers.etag).toBeDefined();
  });

  it('is made once for the requests that come while it is made, then kept', async () => {
    const { app } = await build();
    // The spy still calls the real method; it only records the arguments.
    const pages = vi.spyOn(app.ctx.store.directory, 'detailsPage');
    // A build starts with the page after id 0.
    const builds = () => pages.mock.calls.filter(([, afterId]) => afterId === 0).length;
    // All three are sent before any is answered, so they must share one build instead of starting
    // three.
    const together = await Promise.all([1, 2, 3].map(() => app.inject({ url: INDIA })));
    expect(builds()).toBe(1);
    expect(new Set(together.map((r) => r.body)).size).toBe(1);
    const later = await app.inject({ url: INDIA });
    expect(builds()).toBe(1);
    // A request that waited for the build is marked as built, and only one that found the finished
    // reply is marked as kept.
    expect(later.headers['server-timing']).toBe('directory;desc="kept"');
    expect(together.map((r) => r.headers['server-timing'])).toEqual(
      together.map(() => expect.stringContaining('built')),
    );
  });

  it('serves other requests while a large directory is being made', async () => {
    // Enough businesses to make the build read several pages, with room between them for another
    // request.
    const { app } = await build(undefined, { seedBusinesses: 2000 });
    await app.ready();
    const store = app.ctx.store.directory;
    // Taken before the spy is set, so the replacement below can read the real page without going
    // through the spy and being recorded twice.
    const readPage = store.detailsPage.bind(store);
    const pages = vi.spyOn(store, 'detailsPage');
    // A small request sent while the first page is read.
    let category: Promise<LightMyRequestResponse> | undefined;
    // Replaces the first page read only; later reads go to the real method. The small request is
    // started but not awaited, since it can be answered only once the build gives way.
    pages.mockImplementationOnce((...args) => {
      category = app.inject({ url: '/api/category/' });
      return readPage(...args);
    });
    const directory = app.inject({ url: INDIA });
    // The directory request has only been started at this point, so wait until its first page read
    // has set the variable.
    await vi.waitFor(() => expect(category).toBeDefined());
    expect((await category!).statusCode).toBe(200);
    // It was answered while the build still had pages to read (the last page read is empty).
    const pageSizes = pages.mock.results.map((r) => (r.value as unknown[]).length);
    expect(pageSizes.at(-1)).toBeGreaterThan(0);
    // The 2000 generated businesses come on top of the six seeded ones, so no page was lost or
    // read twice.
    expect(json<Directory>(await directory).data).toHaveLength(2006);
  });
});

describe('compressed replies', () => {
  // All three accept br and gzip; only the first is both large enough and a success, so only that
  // one is compressed.
  it.each([
    ['a JSON reply of 1 KB and more', '/api/v2/businesses/tovix/?business_id=1', 'br'],
    ['a small JSON reply', '/api/v2/businesses/tovix/?business_id=777', undefined],
    ['an error body', '/api/nothing', undefined],
  ])('sends %s compressed as accepted', async (_case, url, coding) => {
    const { app } = await build();
    const plain = await app.inject({ url });
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe(coding);
    expect(decoded(res)).toBe(plain.body);
  });
});

// The server's own order decides, not the client's weights: br at q=0.1 still beats gzip at q=0.5,
// and only q=0 rules a coding out. Deflate is not offered, so it falls back to identity.
describe('negotiation', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*;q=0', 'identity'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('picks for "%s": %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });

  // A missing header is no match, so a client without a copy gets the full body.
  it.each([
    ['W/"a1"', 'W/"a1"', true],
    ['"a1"', 'W/"a1"', true],
    ['"b2", W/"a1"', 'W/"a1"', true],
    ['*', 'W/"a1"', true],
    ['W/"a2"', 'W/"a1"', false],
    [undefined, 'W/"a1"', false],
  ])('If-None-Match %s names %s: %s', (header, etag, hit) => {
    expect(noneMatchHits(header, etag)).toBe(hit);
  });
});
