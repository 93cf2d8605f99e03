/*
 * Covers what surrounds the business routes: the remote configuration, documents and flags, the
 * response headers, the built web app as static files, error bodies, the filtering of request
 * bodies, and the dev routes. Each test builds its own app and injects requests without opening a
 * port, so changes made in one do not reach another. Some add a small route of their own to
 * provoke a case the real routes would not show, and those for static files first write a tiny
 * build into a temporary directory. Expected policies are spelled out here in full, so a change of
 * any directive has to be made in both places.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.js';
import { bodyOf, text } from '../src/lib/schemas.js';
import { AUTH, DEMO, build, json } from './helpers.js';

describe('remote parameters and documents', () => {
  it('serves the configuration and labels as JSON texts pointing back at this server', async () => {
    const { app } = await build();
    const body = json<{ parameters: { production: string; english: string } }>(
      await app.inject({ url: '/remote-config' }),
    );
    // Each parameter is a text that itself contains JSON. The reply is therefore parsed twice,
    // once for the envelope and once for the parameter.
    expect(typeof body.parameters.production).toBe('string');
    const config = JSON.parse(body.parameters.production) as Record<string, unknown> & {
      phone_no_list: Record<string, unknown>[];
    };
    expect(config).toMatchObject({
      base_url: 'http://127.0.0.1:8787/',
      pubnub_subscribe_key: 'sub-c-tovix-local',
      terms_and_conditions: 'http://127.0.0.1:8787/documents/terms.html',
      privacy_policy: 'http://127.0.0.1:8787/documents/privacy.html',
    });
    for (const k of [
      'android_version',
      'android_update_message',
      'mapbox_access_token',
      'no_business_record',
    ]) {
      // Only the type is pinned for these keys, so their values may change, or be empty, without
      // failing the test.
      expect(typeof config[k]).toBe('string');
    }
    expect(config.phone_no_list.length).toBeGreaterThanOrEqual(5);
    expect(config.phone_no_list[0]).toEqual({
      id: 1,
      sortname: 'IN',
      name: 'India',
      phonecode: 91,
      limit: 10,
    });
    // At least two countries must differ in their limit, which rules out one number being used for
    // the whole list.
    expect(new Set(config.phone_no_list.map((c) => c.limit)).size).toBeGreaterThan(1);
    const labels = JSON.parse(body.parameters.english) as Record<string, unknown>;
    expect(labels).toMatchObject({
      mobile_no: 'Mobile Number',
      name: 'Name',
      cancel: 'Cancel',
      required: 'Required',
    });
    // The labels form one flat list of texts; a nested group or a number among them would fail.
    expect(Object.values(labels).every((v) => typeof v === 'string')).toBe(true);
  });

  it.each([
    ['/documents/terms.html', 'Terms and Conditions'],
    ['/documents/privacy.html', 'Privacy Policy'],
  ])('serves %s, frameable by the app', async (url, title) => {
    const { app } = await build();
    const res = await app.inject({ url });
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // X-Frame-Options would be a second rule on framing beside the policy, so it has to be absent
    // for frame-ancestors alone to decide.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it('serves every listed flag as a 100 px wide PNG', async () => {
    const { app } = await build();
    // Goes through the list the server itself hands out, so a country added there without a flag
    // fails here.
    const config = JSON.parse(
      json<{ parameters: { production: string } }>(await app.inject({ url: '/remote-config' }))
        .parameters.production,
    ) as { phone_no_list: { sortname: string }[] };
    for (const c of config.phone_no_list) {
      // The list has upper-case codes and the files lower-case names: 'IN' is fetched as
      // /flags/in.png.
      const res = await app.inject({ url: `/flags/${c.sortname.toLowerCase()}.png` });
      expect(res.headers['content-type']).toBe('image/png');
      // The raw bytes are needed, because decoding an image as text would damage them.
      const png = res.rawPayload;
      // A PNG starts with one non-text byte, followed by the letters PNG in bytes 1 to 3.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // The width is a big-endian 32-bit number at byte 16: after 8 bytes of signature, 4 of chunk
      // length and 4 for the name IHDR.
      expect(png.readUInt32BE(16)).toBe(100);
    }
    expect((await app.inject({ url: '/flags/zz.png' })).statusCode).toBe(404);
  });
});

describe('headers', () => {
  // Builds the policy expected for a given public address, which stands beside 'self' in the
  // directives that load or connect. The tests compare the whole text, so the order of directives
  // and the bare ";" between them matter.
  const appPolicy = (self: string) =>
    [
      "default-src 'self'",
      `script-src 'self' ${self}`,
      `style-src 'self' ${self} 'unsafe-inline'`,
      `font-src 'self' ${self} data:`,
      `img-src 'self' ${self} data: blob:`,
      `connect-src 'self' ${self}`,
      `frame-src 'self' ${self}`,
      "frame-ancestors 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ].join(';');
  const documentPolicy =
    "default-src 'none';style-src 'unsafe-inline';img-src 'self' data:;" +
    "frame-ancestors 'self' capacitor://localhost https://localhost http://localhost " +
    'http://localhost:* http://127.0.0.1:*';

  // The rows cover a success and several ways to fail, because headers set only on the normal path
  // would be missing from error replies. The first two send the same address, with and without the
  // token.
  it.each([
    ['a JSON reply', '/api/v2/time_slots/?business_id=1&service_id=101&date=2025-03-06', AUTH, 200],
    [
      'a refused request',
      '/api/v2/time_slots/?business_id=1&service_id=101&date=2025-03-06',
      {},
      401,
    ],
    ['an invalid request', '/api/v2/time_slots/?business_id=1', AUTH, 400],
    ['an unknown address', '/nothing/here', {}, 404],
    ['the configuration', '/remote-config', {}, 200],
  ])('gives %s the app policy, and nothing else of helmet', async (_case, url, headers, status) => {
    const { app } = await build();
    const res = await app.inject({ url, headers });
    // Confirms that the row really took the path it is named for before its headers are judged.
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      'content-security-policy': appPolicy('http://127.0.0.1:8787'),
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    // These headers are among helmet's defaults, so their absence shows that only the chosen ones
    // are switched on.
    for (const off of ['x-frame-options', 'strict-transport-security', 'x-xss-protection']) {
      expect(res.headers[off]).toBeUndefined();
    }
  });

  it('gives a document its own framable policy, with the same other headers', async () => {
    const { app } = await build();
    const res = await app.inject({ url: '/documents/terms.html' });
    expect(res.headers).toMatchObject({
      'content-security-policy': documentPolicy,
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
  });

  it('follows a change of the public address in the app policy', async () => {
    const { app } = await build();
    // This first request comes before the change on purpose: a policy worked out once and then
    // kept would pass without it.
    await app.inject({ url: '/remote-config' });
    // The address is given with a trailing slash, while the policy expected below has the bare
    // origin without it.
    app.setPublicUrl('http://10.0.2.2:9000/');
    const res = await app.inject({ url: '/remote-config' });
    expect(res.headers['content-security-policy']).toBe(appPolicy('http://10.0.2.2:9000'));
  });

  it('serves the built app with its security policy', async () => {
    // A fresh directory with just an index page stands in for a finished build, so the test does
    // not depend on one being present.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const { app } = await build(undefined, {
      staticDir: dir,
      cspExtraHosts: ['https://firebase.example.com'],
    });
    const res = await app.inject({ url: '/' });
    expect(res.body).toContain('<title>app</title>');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("frame-src 'self'");
    // Order matters in this text: 'self', then the server's own address, then the extra hosts from
    // the settings.
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:8787 https://firebase.example.com");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  describe('the built app', () => {
    // One line repeated 100 times makes about 3,300 characters that compress very well, so a
    // compressed copy is clearly smaller than the script.
    const script = 'export const greeting = "hello";\n'.repeat(100);
    // Writes a build with a page, a script with a hash in its name and an image without one, as
    // the two kinds of name are cached differently.
    async function builtApp() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-dist-'));
      fs.mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
      fs.writeFileSync(path.join(dir, 'assets', 'index-DO2x3FNv.js'), script);
      fs.writeFileSync(path.join(dir, 'assets', 'images', 'app_logo.png'), 'png');
      // Must run after the files are written, since it works on what is in the directory, and is
      // awaited so that its output is there before the app serves it.
      await precompress(dir);
      return (await build(undefined, { staticDir: dir })).app;
    }

    // When both encodings are accepted Brotli is expected. The empty value stands for a client
    // that accepts neither, and its decoder returns the bytes as they are.
    it.each([
      ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
      ['', undefined, (b: Buffer) => b],
    ])(
      'sends a hashed script compressed as accepted (%j), cached for a year',
      async (accepted, encoding, decode) => {
        const app = await builtApp();
        const res = await app.inject({
          url: '/assets/index-DO2x3FNv.js',
          headers: { 'accept-encoding': accepted },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toMatch(/javascript/);
        // 31,536,000 seconds are 365 days. This suits a name that contains a hash, because changed
        // content gets a new name and an old copy cannot be mistaken for it.
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Expected on the uncompressed reply too, so that a shared cache does not hand one
        // client's encoding to another.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(decode(res.rawPayload).toString()).toBe(script);
      },
    );

    // The names of these two do not change with their content, so a long cache life would leave
    // clients on an old version.
    it.each(['/', '/assets/images/app_logo.png'])(
      'has %s revalidated on every use, answered 304 while unchanged',
      async (url) => {
        const app = await builtApp();
        const first = await app.inject({ url });
        expect(first.statusCode).toBe(200);
        // no-cache lets a browser keep a copy but makes it ask before each use. It does not forbid
        // storing, as no-store would.
        expect(first.headers['cache-control']).toBe('no-cache');
        // Sends the ETag of the first reply back. As the file is unchanged, the server can answer
        // 304 without the content.
        const again = await app.inject({
          url,
          headers: { 'if-none-match': String(first.headers.etag) },
        });
        expect(again.statusCode).toBe(304);
      },
    );
  });

  it('replies JSON with an error body for unknown paths and malformed JSON', async () => {
    const { app } = await build();
    const missing = await app.inject({ url: '/api/nothing' });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toContain('json');
    // The body breaks off after a key, so it fails while being parsed, before any check of its
    // fields.
    const bad = await app.inject({
      method: 'POST',
      url: '/api/customer/profile',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    });
    expect(bad.statusCode).toBe(400);
    expect(json(bad)).toMatchObject({
      message: 'The request body is not valid JSON.',
      code: 'invalid_json',
    });
  });
});

describe('server errors', () => {
  // Each row is a function, so the error is created when the route throws it. The second carries
  // its own status, 503, which must not reach the client either.
  it.each([
    ['a thrown Error', () => new Error('db password is hunter2')],
    [
      'an error that carries a 5xx status',
      () => Object.assign(new Error('hunter2 at /srv/db'), { statusCode: 503 }),
    ],
  ])('answer %s with the error body and never its text', async (_name, failure) => {
    const { app } = await build();
    // The route has to be added before the first inject, because that makes Fastify ready, and a
    // ready app takes no more routes.
    app.get('/api/boom', async () => {
      throw failure();
    });
    const res = await app.inject({ url: '/api/boom' });
    expect(res.statusCode).toBe(500);
    // The whole body is compared, so a stack or any other detail of the error would fail the test.
    expect(json(res)).toEqual({
      message: 'Something went wrong on the server. Please try again.',
      title: 'Error',
      code: 'internal_error',
    });
    expect(res.body).not.toContain('hunter2');
  });
});

describe('client errors', () => {
  it('hold the error body and nothing else, whatever a route puts in them', async () => {
    const { app } = await build();
    // The route sends a stack beside the three fields of the error body. The status 418 and those
    // fields come through, and the stack is dropped.
    app.get('/api/teapot', async (_req, reply) =>
      reply
        .code(418)
        .send({ message: 'No coffee.', title: 'Teapot', code: 'teapot', stack: 'at /srv/app.ts' }),
    );
    const res = await app.inject({ url: '/api/teapot' });
    expect(res.statusCode).toBe(418);
    expect(json(res)).toEqual({ message: 'No coffee.', title: 'Teapot', code: 'teapot' });
  });
});

describe('request bodies', () => {
  it('reach the handler with the listed fields only', async () => {
    const { app } = await build();
    // The schema lists name alone and the route returns what it received, which makes the effect
    // of the filter visible in the reply.
    app.post('/api/echo', { schema: { body: bodyOf({ name: text(20) }) } }, async (req) => ({
      seen: req.body,
    }));
    const res = await app.inject({
      method: 'POST',
      url: '/api/echo',
      payload: { name: 'Asha', admin: true, nested: { deeper: [1] } },
    });
    // Unlisted fields are removed silently and do not cause a refusal: admin and nested are gone,
    // and the request still succeeds.
    expect(json(res)).toEqual({ seen: { name: 'Asha' } });
  });
});

describe('dev routes', () => {
  it('exist only in dev mode', async () => {
    const { app } = await build(undefined, { devMode: false });
    const routes = [
      ['GET', '/dev'],
      ['GET', `/dev/api/sms?phone_number=${DEMO}`],
      ['GET', '/dev/api/customers'],
      ['POST', '/dev/api/reset'],
      ['POST', '/dev/api/customers/delete'],
    ] as const;
    // The phone number goes with each request, so the delete route, if it existed, would have a
    // customer to act on. The address is passed to expect so that a failure names the route.
    for (const [method, url] of routes) {
      const res = await app.inject({ method, url, payload: { phone_number: DEMO } });
      expect(res.statusCode, url).toBe(404);
    }
    // The reset did not run, nor did the delete.
    expect(
      json(await app.inject({ url: `/api/customer/profile?phone_number=${DEMO}` })).success,
    ).toBe(true);
    // Outside dev mode no text is kept anywhere.
    await app.inject({
      method: 'POST',
      url: '/api/customer/profile',
      payload: {
        name: 'N',
        phone_number: '9000000001',
        phone_number_cc: '91',
        email_id: 'n@example.com',
        notification_token: null,
      },
    });
    // The profile created above would lead to a code by text message, so an empty list shows that
    // the text was not kept in memory.
    expect(app.ctx.sms.forNumber('9000000001')).toEqual([]);
  });

  it('serves the console page with its script', async () => {
    const { app } = await build();
    expect((await app.inject({ url: '/dev' })).body).toContain('Tovix dev console');
    expect((await app.inject({ url: '/dev/console.js' })).headers['content-type']).toContain(
      'javascript',
    );
  });

  it('sets an appointment status, books for a customer and resets to the seed', async () => {
    const { app } = await build();
    // Asks the server anew on each call, so each check below sees the state after the step before
    // it.
    const list = async () =>
      json<{ current: { id: number; token_status: string }[]; past: { id: number }[] }>(
        await app.inject({ url: `/dev/api/appointments?phone_number=${DEMO}` }),
      );
    const first = (await list()).current.find((a) => a.token_status === 'Issued')!;
    const set = json(
      await app.inject({
        method: 'POST',
        url: `/dev/api/appointments/${first.id}/status`,
        payload: { token_status: 'No Show' },
      }),
    );
    expect(set.success).toBe(true);
    // "No Show" ends an appointment, so it has to leave the current list.
    expect((await list()).current.map((a) => a.id)).not.toContain(first.id);
    // "Done" is not a status the route accepts, and it is refused with 400 instead of being
    // stored.
    const bad = await app.inject({
      method: 'POST',
      url: `/dev/api/appointments/${first.id}/status`,
      payload: { token_status: 'Done' },
    });
    expect(bad.statusCode).toBe(400);

    const booked = json(
      await app.inject({
        method: 'POST',
        url: '/dev/api/appointments',
        payload: {
          business_id: '2',
          service_id: '202',
          staff_id: '2001',
          date: '2025-03-06',
          time_slot: '06:00',
          token_type: 'Tovix',
          customer_phone_number: DEMO,
          phone_number_cc: '91',
          customer_name: 'Asha Kumar',
        },
      }),
    );
    expect(booked.success).toBe(true);
    // One appointment left the list as a no-show and one joined it by this booking, so the list is
    // back at the five it began with.
    expect((await list()).current.length).toBe(5);

    // Gives the reset a change to undo in the directory, beside the changes made to the
    // appointments.
    await app.inject({
      method: 'POST',
      url: '/dev/api/businesses/1',
      payload: { name: 'Renamed' },
    });
    expect(json(await app.inject({ method: 'POST', url: '/dev/api/reset' })).success).toBe(true);
    const biz = json<{ data: { name: string }[] }>(
      await app.inject({ url: '/api/v2/businesses/tovix/?business_id=1' }),
    );
    // Read through the public route, so this also shows that no renamed copy is still being served
    // after the reset.
    expect(biz.data[0].name).toBe('Glow & Grace Salon');
    // The no-show is current again under the same id, so the reset brings back the seed's rows
    // with their ids.
    expect((await list()).current.map((a) => a.id)).toContain(first.id);
  });
});
