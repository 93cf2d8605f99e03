/*
 * Drives the server from the client's side to check which origins a browser page may call from,
 * which replies a cache may keep, and what a client gets when its request is refused early.
 * Settings are read directly where the question is how arguments and environment combine. Many
 * cases build an app and inject requests into it without a network. Those about broken HTTP and
 * slow arrival start a real server and write raw bytes to a socket, because injected requests skip
 * Node's HTTP parser and its timers. Such a server is kept in a shared variable so that a hook
 * closes it after the test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/index.js';
import { CUSTOMER_SESSION } from '../src/lib/headers.js';
import { defaultSettings, settingsFromEnv, startSettings } from '../src/settings.js';
import { AUTH, DEMO, bookingRequest, build, json } from './helpers.js';

describe('dev mode', () => {
  // DEV_MODE, when set, wins over the --dev argument in both directions: '1' turns dev mode on
  // without the flag and '0' turns it off despite the flag. With the variable absent, the flag
  // alone decides.
  it.each([
    ['npm run server', ['--no-build'], {}, false],
    ['npm run server with DEV_MODE=1', ['--no-build'], { DEV_MODE: '1' }, true],
    ['npm start', ['--dev'], {}, true],
    ['npm start with DEV_MODE=0', ['--dev'], { DEV_MODE: '0' }, false],
  ])('%s', (_case, args, env, devMode) => {
    expect(startSettings(args, env).devMode).toBe(devMode);
  });

  // Ties the table above to the real scripts: its rows assume which arguments each npm command
  // passes, and would still pass if package.json changed.
  it('is asked for by npm start and npm run dev only', async () => {
    const { default: pkg } = await import('../../package.json', { with: { type: 'json' } });
    expect(pkg.scripts.start).toContain('--dev');
    expect(pkg.scripts.server).not.toContain('--dev');
  });
});

describe('CORS', () => {
  // The OPTIONS method together with Origin and Access-Control-Request-Method is what makes a
  // request a CORS preflight, which a browser sends ahead of a request that carries custom
  // headers.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/v2/appointments/customers/',
    headers: { origin, 'access-control-request-method': 'GET' },
  });

  // The look-alike row begins with the server's whole origin, so it catches a comparison by
  // prefix. It and one of the other refused sites run in dev mode, to show that dev mode admits
  // the Vite server and not just any origin.
  it.each([
    ['allows the server itself', 'http://127.0.0.1:8787', false, true],
    ['allows the iOS shell', 'capacitor://localhost', false, true],
    ['allows the Android shell', 'https://localhost', false, true],
    ['refuses another site', 'https://evil.example', false, false],
    ['refuses another site in dev mode too', 'https://evil.example', true, false],
    ['refuses the Vite dev server outside dev mode', 'http://localhost:5173', false, false],
    ['allows the Vite dev server in dev mode', 'http://localhost:5173', true, true],
    ['refuses a look-alike of the server', 'http://127.0.0.1:8787.evil.example', true, false],
  ])('%s', async (_case, origin, devMode, allowed) => {
    const { app } = await build(undefined, { devMode });
    // A browser needs the allow header on the preflight and again on the actual reply, so both are
    // tried for each origin.
    for (const request of [preflight(origin), { url: '/api/category/', headers: { origin } }]) {
      const res = await app.inject(request);
      // An allowed origin comes back exactly as sent. A refused one gets no header, which is
      // enough for the browser to withhold the reply from the page.
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // Needed for refused origins too: without it a cache could hand a reply made for one origin,
      // with or without the allow header, to another.
      expect(res.headers.vary).toContain('Origin');
    }
  });

  it("lets a page send and read the protocol's headers, and names what replies vary by", async () => {
    const { app } = await build();
    const pre = await app.inject({
      ...preflight('capacitor://localhost'),
      headers: {
        ...preflight('capacitor://localhost').headers,
        'access-control-request-headers': 'x-customer-session, if-none-match',
      },
    });
    // Header names are case-insensitive, so the lists are compared in lower case: 'Content-Type,
    // Accept' becomes ['content-type', 'accept']. The toEqual checks still fix the order and allow
    // no extra entry.
    const names = (value: unknown) =>
      String(value)
        .split(/,\s*/)
        .map((h) => h.toLowerCase());
    expect(pre.statusCode).toBe(204);
    expect(names(pre.headers['access-control-allow-headers'])).toEqual([
      'content-type',
      'accept',
      'authorization',
      'idempotency-key',
      CUSTOMER_SESSION.toLowerCase(),
      'if-none-match',
    ]);
    expect(names(pre.headers['access-control-allow-methods'])).toEqual([
      'get',
      'post',
      'put',
      'options',
    ]);
    const res = await app.inject({
      url: '/api/category/',
      headers: { origin: 'capacitor://localhost' },
    });
    // Across origins, page script can read only a few basic response headers unless the server
    // exposes others by name.
    expect(names(res.headers['access-control-expose-headers'])).toEqual([
      'etag',
      'retry-after',
      'idempotent-replayed',
      'x-request-id',
    ]);
    // An allowed, a refused and an absent origin must give the same Vary, since a cache may store
    // the reply to any of them first. toBe compares the whole value, so an added or repeated name
    // fails.
    for (const origin of ['capacitor://localhost', 'https://evil.example', undefined]) {
      const reply = await app.inject({ url: '/api/category/', headers: origin ? { origin } : {} });
      expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
    }
  });

  it('takes the listed origins from CORS_ORIGINS, and never a wildcard', async () => {
    const settings = settingsFromEnv({
      CORS_ORIGINS: 'https://app.example.com, capacitor://localhost/',
    });
    // The space after the comma and the trailing slash are dropped. A browser's Origin header has
    // no trailing slash, so an entry that kept it would match nothing.
    expect(settings.corsOrigins).toEqual(['https://app.example.com', 'capacitor://localhost']);
    const { app } = await build(undefined, { corsOrigins: settings.corsOrigins, devMode: false });
    const res = await app.inject(preflight('https://app.example.com'));
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example.com');
    // The default settings allow this origin, as the Android shell row shows, so its refusal here
    // proves that the listed origins replace the defaults instead of adding to them.
    expect(
      (await app.inject(preflight('https://localhost'))).headers['access-control-allow-origin'],
    ).toBeUndefined();
    // A bare wildcard, a wildcard inside a host and a host without a scheme each throw while the
    // settings are read, rather than being dropped silently.
    for (const bad of ['*', 'https://*.example.com', 'app.example.com']) {
      expect(() => settingsFromEnv({ CORS_ORIGINS: bad })).toThrow(/exact origins/);
    }
  });
});

describe('personal data', () => {
  // The rows mix answers and refusals on purpose. Only the header is asserted, so the rule holds
  // whatever the outcome of the request.
  it.each([
    ['a profile', { url: `/api/customer/profile?phone_number=${DEMO}` }],
    ['a sign-in', { method: 'POST' as const, url: '/api/customer/profile', payload: {} }],
    [
      'the appointments',
      { url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1`, headers: AUTH },
    ],
    [
      'an unauthorized appointment list',
      { url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1` },
    ],
    ['the branch tokens', { url: `/api/v1/token?phone_number=${DEMO}&active_token=false` }],
    ['a booking', bookingRequest()],
    ['a refused booking', bookingRequest({ date: '2025-03-01' })],
    ['the SMS outbox', { url: `/dev/api/sms?phone_number=${DEMO}` }],
  ])('%s is never stored by a cache', async (_case, request) => {
    const { app } = await build();
    expect((await app.inject(request)).headers['cache-control']).toBe('no-store');
  });

  // The router matches the decoded path: the header must follow the route that answered, not
  // the spelling of the address.
  it.each([
    ['a profile', { url: `/api/%63ustomer/profile?phone_number=${DEMO}` }],
    [
      'the appointments',
      {
        url: `/api/v2/%61ppointments/customers/?phone_number=${DEMO}&active_token=1`,
        headers: AUTH,
      },
    ],
    ['the branch tokens', { url: `/api/v1/%74oken?phone_number=${DEMO}&active_token=true` }],
    ['the SMS outbox', { url: `/%64ev/api/sms?phone_number=${DEMO}` }],
  ])('%s is never stored by a cache at a percent-escaped address', async (_case, request) => {
    const { app } = await build();
    const res = await app.inject(request);
    // Checked ahead of the header so that an escaped address that missed its route cannot pass by
    // way of an error reply. For example, %63 decodes to c, so the first row must reach the same
    // profile route as the plain spelling.
    expect(res.statusCode).toBe(200);
    expect(json(res).success).toBe(true);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The counterpart of the cases above: a blanket no-store on every reply would satisfy them and
  // fail here.
  it('leaves the public directory cacheable', async () => {
    const { app } = await build();
    expect((await app.inject({ url: '/api/category/' })).headers['cache-control']).toBeUndefined();
  });
});

/** A sign-in whose name is `arrays` arrays inside each other: nested one level more. */
function nestedName(arrays: number) {
  // The payload is written as text to control the depth exactly. nestedName(2) sends
  // {"name":[[]]}, three levels deep because the outer object counts as one.
  return {
    method: 'POST' as const,
    url: '/api/customer/profile',
    headers: { 'content-type': 'application/json' },
    payload: `{"name":${'['.repeat(arrays)}${']'.repeat(arrays)}}`,
  };
}

describe('error bodies of requests refused before any route', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that the hook does nothing after the tests here that only inject requests,
    // instead of closing an earlier server again.
    server = undefined;
  });

  /** Sends raw bytes and returns the whole raw reply. */
  function raw(url: string, text: string): Promise<string> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      // end sends the bytes and closes only the sending side, so the reply can still be read.
      const socket = net.connect(Number(port), hostname, () => socket.end(text));
      let reply = '';
      socket.on('data', (c) => (reply += c.toString()));
      // Waits for close rather than the first data, because a reply may come in several chunks.
      socket.on('close', () => resolve(reply));
      socket.on('error', reject);
    });
  }

  // The 20,000-byte header exceeds Node's default limit of 16 KiB (16,384 bytes) for all the
  // headers together.
  it.each([
    [
      'headers too large',
      `GET /api/category/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    ['broken HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, 'bad_request'],
  ])('%s', async (_case, text, status, code) => {
    // Port 0 lets the system pick a free port, which is then read from server.url; ':memory:'
    // gives the test a database of its own.
    server = await startServer({ port: 0, databasePath: ':memory:', staticDir: '/nonexistent' });
    const reply = await raw(server.url, text);
    expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // The body starts after the first blank line, and adding 4 skips the two line breaks that form
    // it. The rest is parsed as it stands, so the reply must not use chunked encoding.
    const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as Record<string, string>;
    expect(body).toMatchObject({ code, title: 'Invalid request', message: expect.any(String) });
  });

  /**
   * Sends `parts` `gapMs` apart and never finishes the request (the socket stays open); gives
   * the raw reply once the server has closed the connection.
   */
  function unfinished(url: string, parts: string[], gapMs: number): Promise<string> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), hostname);
      let reply = '';
      let closed = false;
      socket.on('data', (c) => (reply += c.toString()));
      socket.on('close', () => {
        closed = true;
        resolve(reply);
      });
      // Once the server has answered, the parts still to come have nowhere to go.
      socket.on('error', (e) => (reply ? undefined : reject(e)));
      // Runs beside the listeners and is not awaited: the promise settles on the socket's close or
      // error, not when the parts run out. The closed flag stops the loop once the server has hung
      // up.
      void (async () => {
        for (const part of parts) {
          if (closed) return;
          socket.write(part);
          await new Promise((r) => setTimeout(r, gapMs));
        }
      })();
    });
  }

  // Announces 100 body bytes, more than a test ever sends: the longest body below is 6 + 60 = 66
  // bytes. The request thus stays unfinished even after its last part.
  const bodyHead =
    'POST /api/v1/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';
  // Lacks the blank line that ends the headers, so the server keeps waiting for more of them.
  const headHead = 'GET /api/category/ HTTP/1.1\r\nHost: x\r\n';

  // The byte-at-a-time rows show that steady traffic does not extend the limit. The 66 body bytes
  // at 20 ms each would take about 1.3 s, far beyond the 300 ms allowed for the request below.
  it.each([
    ['headers that never end', [headHead], 0],
    ['headers that come a byte at a time', [...`${headHead}X-Slow: ${'z'.repeat(60)}`], 20],
    ['a body that never ends', [bodyHead, '{"a":'], 0],
    ['a body that comes a byte at a time', [bodyHead, ...`{"a":"${'b'.repeat(60)}`], 20],
  ])('answers %s with 408 and the error body', async (_case, parts, gapMs) => {
    // The limits are shortened to keep the test quick. Overdue requests are looked for every 50
    // ms, so one can outlast its 300 ms limit by about that much before it gets the 408.
    server = await startServer({
      port: 0,
      databasePath: ':memory:',
      staticDir: '/nonexistent',
      headersTimeoutMs: 200,
      requestTimeoutMs: 300,
      timeoutCheckMs: 50,
    });
    const reply = await unfinished(server.url, parts, gapMs);
    expect(reply.startsWith('HTTP/1.1 408 ')).toBe(true);
    const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as Record<string, string>;
    expect(body).toMatchObject({ code: 'request_timeout', title: 'Invalid request' });
  });

  it('limits the arrival of a request to well under 30 s by default, and never a reply', async () => {
    const limits = defaultSettings();
    // The limit and the check that finds it passed.
    expect(limits.requestTimeoutMs + limits.timeoutCheckMs).toBeLessThanOrEqual(30_000);
    server = await startServer({ port: 0, databasePath: ':memory:', staticDir: '/nonexistent' });
    const http = server.app.server;
    // Reads the limits from the running Node server, which shows that the defaults reach it and do
    // not just sit in the settings.
    expect([http.headersTimeout, http.requestTimeout]).toEqual([
      limits.headersTimeoutMs,
      limits.requestTimeoutMs,
    ]);
    expect(http.headersTimeout).toBeLessThanOrEqual(http.requestTimeout);
    // No idle limit on a connection: a long poll's reply is silent for minutes.
    expect(http.timeout).toBe(0);
  });

  // The two nested rows pin the boundary from both sides: nestedName(7) makes eight levels and is
  // read, nestedName(8) makes nine and is refused for its depth. In the last row the final escape,
  // %A, has one hex digit instead of two, so the path cannot be decoded.
  it.each([
    [
      'a body too large',
      {
        method: 'POST' as const,
        url: '/api/customer/profile',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ name: 'x'.repeat(1_100_000) }),
      },
      413,
      'payload_too_large',
    ],
    [
      'a body that is not JSON',
      {
        method: 'POST' as const,
        url: '/api/customer/profile',
        headers: { 'content-type': 'application/xml' },
        payload: '<name>x</name>',
      },
      415,
      'unsupported_media_type',
    ],
    ['a body nested one level too deep', nestedName(8), 400, 'body_too_deep'],
    [
      'a body nested to the limit (read, then refused by its schema)',
      nestedName(7),
      400,
      'invalid_request',
    ],
    ['a path that cannot be decoded', { url: '/api/v2/businesses/%E0%A4%A' }, 400, 'bad_request'],
  ])('%s', async (_case, request, status, code) => {
    const { app } = await build();
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    // toEqual rejects additional fields, so these three are the whole body and no framework detail
    // may appear beside them.
    expect(json(res)).toEqual({ code, title: 'Invalid request', message: expect.any(String) });
  });
});
