/*
 * Runs `HttpRemoteConfig` against a real HTTP server on the loopback interface, so addresses,
 * headers, status codes and body parsing are exercised together. A test sets `reply` to choose the
 * next answer and reads `requests` to see what was really sent; both are reset before each test,
 * while the server lives for the whole run. Time comes from a clock function passed in, so
 * intervals pass without waiting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpRemoteConfig } from './http_remote_config';

/** What the test server answers next. */
let reply: { status: number; body: string };
let requests: { url: string; accept: string | undefined }[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', accept: req.headers.accept });
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requests = [];
  reply = {
    status: 200,
    body: JSON.stringify({ parameters: { production: '{"base_url":"x/"}', english: '{}' } }),
  };
});

const realFetch: typeof fetch = (input, init) => fetch(input, init);

function parameters(values: Record<string, string>): string {
  return JSON.stringify({ parameters: values });
}

describe('HttpRemoteConfig against a parameters server', () => {
  it('fetches from a source relative to the page origin and serves values after activate', async () => {
    const client = new HttpRemoteConfig('/remote-config', realFetch, Date.now, origin);
    await client.fetch(60);
    expect(requests).toEqual([{ url: '/remote-config', accept: 'application/json' }]);
    // Fetched values stay apart from the active ones until `activate`, so the text is still empty
    // here.
    expect(client.getString('production')).toBe('');

    await client.activate();
    expect(client.getString('production')).toBe('{"base_url":"x/"}');
    expect(client.getString('staging')).toBe('');
    // Every plain object inherits `toString`; the lookup must count own keys only, or this would
    // return a function.
    expect(client.getString('toString')).toBe('');
  });

  it('does not fetch again within the minimum interval; later values wait for activate', async () => {
    let now = 1_000_000;
    const client = new HttpRemoteConfig(`${origin}/remote-config`, realFetch, () => now, undefined);
    await client.fetch(60);
    await client.activate();

    reply.body = parameters({ production: 'second' });
    // At an age of 59,999 ms the values are still younger than 60 × 1000 ms, so no request goes
    // out; the one extra millisecond below makes the age exactly 60,000, which is enough to fetch
    // again.
    now += 59_999;
    await client.fetch(60);
    expect(requests).toHaveLength(1);

    now += 1;
    await client.fetch(60);
    expect(requests).toHaveLength(2);
    expect(client.getString('production')).toBe('{"base_url":"x/"}');
    await client.activate();
    expect(client.getString('production')).toBe('second');
  });

  // In the row with a wrong parameter type, `parameters({})` gives {"parameters":{}} and the
  // replacement turns its inner {} into {"a":1}, a number where a text is required.
  it.each([
    ['a server error', 500, '{"message":"boom"}', /status 500/],
    ['a text that is not JSON', 200, '<html>', /not JSON/],
    ['no parameters object', 200, '{"values":{}}', /\$\.parameters: expected object/],
    [
      'a parameter that is not a text',
      200,
      parameters({}).replace('{}', '{"a":1}'),
      /\$\.parameters\.a/,
    ],
    ['a list at the top', 200, '[]', /\$: expected object, got array/],
  ])('fails on %s and keeps the values fetched before', async (_case, status, body, message) => {
    let now = 0;
    const client = new HttpRemoteConfig(`${origin}/remote-config`, realFetch, () => now);
    await client.fetch(60);
    await client.activate();

    reply = { status, body };
    // Well past the 60 seconds, so the bad reply is really requested.
    now = 120_000;
    await expect(client.fetch(60)).rejects.toThrow(message);
    // Activation still succeeds, because a failed fetch leaves the earlier fetched values in
    // place.
    await client.activate();
    expect(client.getString('production')).toBe('{"base_url":"x/"}');
    // A failed fetch does not count against the interval: the next one goes out.
    await expect(client.fetch(60)).rejects.toThrow(message);
    // One good fetch and two failed ones: the fetch time is stored only after the reply parses, so
    // it stays at 0 and the third call is not held back.
    expect(requests).toHaveLength(3);
  });

  it('refuses to activate before anything was fetched', async () => {
    const client = new HttpRemoteConfig(`${origin}/remote-config`, realFetch);
    await expect(client.activate()).rejects.toThrow(/No remote configuration/);
  });

  it('names the problem when a relative source has no page origin', () => {
    // An explicit `undefined` still triggers the parameter's default, `pageOrigin()`, so this case
    // relies on the test environment having no global `location`. The error comes from the
    // constructor itself, before any fetch.
    expect(() => new HttpRemoteConfig('/remote-config', realFetch, Date.now, undefined)).toThrow(
      /without a page origin/,
    );
  });
});
