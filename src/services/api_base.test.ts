/*
 * Exercises the request frame, ApiBase.sendAsync, through a fake fetch: which statuses yield a
 * reply, an alert or an ended session, which headers and body go out, what reaches the debug log
 * and when the time limit strikes. setUp builds a fresh frame for a test and returns recorders
 * that fill as the request runs, so they are read after the call has settled. Reading the time
 * limit from the build settings, withQuery and serialize are checked here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertRequest } from '../core/models/alert_request';
import { readBuildSettings } from '../platform/build_settings';
import { setDebugSink } from '../platform/debug_log';
import { RequestTimeoutError } from '../platform/time_limit';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { ApiBase, type HttpMethod, type RequestBody, type RequestOptions } from './api_base';
import { AppConfigService } from './appconfig_service';
import { DialogService } from './dialog_service';
import { withQuery } from './query';
import { SessionService } from './session_service';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

interface Reply {
  status: number;
  body?: string;
  contentType?: string | null;
}

/**
 * Builds an ApiBase whose fetch answers each request with the same reply, or rejects when given an
 * Error. With a platform passed in, that platform's own fetch is used instead, so reply has no
 * effect and sent stays empty.
 */
function setUp(reply: Reply | Error = { status: 200, body: '{}' }, given?: FakePlatform) {
  const sent: Sent[] = [];
  const fetchFake = (async (input: URL | RequestInfo, init?: RequestInit) => {
    // Recorded before the throw below, so a request that fails is still listed. The headers are
    // copied, so later changes to the caller's object can't alter the record.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    if (reply instanceof Error) throw reply;
    const headers = new Headers();
    // Left out, the content type is JSON, which _handleApiError needs before it reads a message
    // from the body. With null no header is set here, and Response itself labels a string body as
    // plain text.
    if (reply.contentType !== null)
      headers.set('content-type', reply.contentType ?? 'application/json');
    // The Response constructor throws for a 204 or 304 with any body other than null, even an
    // empty string.
    const nullBody = [204, 304].includes(reply.status);
    return new Response(nullBody ? null : (reply.body ?? ''), { status: reply.status, headers });
  }) as typeof fetch;
  const platform: FakePlatform = given ?? createFakePlatform({ fetch: fetchFake });
  const appConfigService = new AppConfigService();
  appConfigService.setConfig(JSON.stringify({ base_url: 'https://api.example.test/' }));
  const dialogService = new DialogService();
  const alerts: AlertRequest[] = [];
  dialogService.registerInfoListener((request) => alerts.push(request));
  const sessionService = new SessionService();
  let expiries = 0;
  sessionService.addListener(() => expiries++);
  const api = new ApiBase({ appConfigService, dialogService, sessionService, platform });
  // expiries is a function because the counter is a plain number: returning it directly would hand
  // out the 0 it holds now.
  return { api, sent, alerts, platform, expiries: () => expiries };
}

const send = (
  api: ApiBase,
  method: HttpMethod = 'GET',
  body: RequestBody | null = null,
  authorized = false,
) => api.sendAsync(method, 'api/customer/profile', body, authorized);

describe('ApiBase.sendAsync statuses', () => {
  it.each([200, 201, 202])('hands back the reply for %i without a message', async (status) => {
    const { api, alerts } = setUp({ status, body: '{"success":true}' });
    const response = await send(api);
    expect(response?.status).toBe(status);
    expect(response?.body).toBe('{"success":true}');
    expect(alerts).toEqual([]);
  });

  // A null alert means the frame stays silent. That is the case for 203 and for a 304 without
  // ifNoneMatch: neither counts as a success, and no branch of _dispatch below 400 matches them.
  // The 400 row keeps its title "Refused" and takes only the message from the status, while the
  // 502 isn't JSON, so its body is never parsed.
  it.each<[string, Reply, { title: string | null; message: string } | null]>([
    ['204', { status: 204, body: '' }, { title: 'Info', message: 'No data found' }],
    [
      '500',
      { status: 500, body: '{}' },
      { title: 'Error', message: 'Internal server error please try again' },
    ],
    [
      '404 with a JSON body',
      { status: 404, body: '{"message":"Not here","title":"Missing","code":"E404"}' },
      { title: 'Missing', message: 'Not here' },
    ],
    [
      '401 like any other error',
      { status: 401, body: '{"message":"Bad token"}' },
      { title: 'Error', message: 'Bad token' },
    ],
    [
      '502 without JSON',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      { title: 'Error', message: 'The server answered with status 502. Please try again.' },
    ],
    [
      '400 with JSON but no message',
      { status: 400, body: '{"title":"Refused"}' },
      { title: 'Refused', message: 'The server answered with status 400. Please try again.' },
    ],
    ['203', { status: 203, body: '{}' }, null],
    ['304', { status: 304, body: '' }, null],
  ])('status %s yields null and shows the right alert', async (_label, reply, alert) => {
    const { api, alerts } = setUp(reply);
    expect(await send(api)).toBeNull();
    if (alert === null) expect(alerts).toEqual([]);
    else {
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ ...alert, acceptText: 'Ok' });
    }
  });

  // The same 304 yields null when no validator was sent, because the caller then has no copy to
  // fall back on.
  it('hands back a 304 to a request that named a kept copy, without a message', async () => {
    const { api, sent, alerts } = setUp({ status: 304 });
    const response = await api.sendAsync('GET', 'api/category/', null, false, {
      ifNoneMatch: 'W/"v1"',
    });
    expect(sent[0].headers).toEqual({ 'If-None-Match': 'W/"v1"' });
    expect(response?.status).toBe(304);
    expect(alerts).toEqual([]);
  });

  it('shows the connection alert and still fails when the request never gets an answer', async () => {
    const { api, alerts } = setUp(new TypeError('Failed to fetch'));
    await expect(send(api)).rejects.toThrow('Failed to fetch');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: 'Error',
      message: 'There is a problem connecting to the server.',
    });
  });
});

describe('ApiBase.sendAsync time limit', () => {
  afterEach(() => vi.useRealTimers());

  const never = () => new Promise<never>(() => {});
  // Three ways to hang: a fetch that rejects once aborted, one that never settles even then, and
  // one that resolves with a body that never closes. The second needs a time limit that rejects by
  // itself, the third one that also covers reading the body.
  it.each<[string, (signal: AbortSignal) => Promise<Response>]>([
    [
      'a reply that never comes',
      (signal) =>
        new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    ],
    ['a transport that ignores the abort', never],
    [
      'a reply whose body never ends',
      async () => new Response(new ReadableStream({ start: () => {} }), { status: 200 }),
    ],
  ])('fails %s as a lost connection once the limit has passed', async (_case, answer) => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const platform = createFakePlatform({
      fetch: ((_input: unknown, init?: RequestInit) => {
        signal = init!.signal!;
        return answer(signal);
      }) as typeof fetch,
    });
    const { api, alerts } = setUp({ status: 200 }, platform);
    const sent = send(api);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens; otherwise the runner would report it as unhandled.
    const outcome = expect(sent).rejects.toBeInstanceOf(TypeError);
    // Stops one millisecond short of the limit to show that nothing fails early; the next single
    // millisecond reaches it.
    await vi.advanceTimersByTimeAsync(platform.settings.requestTimeoutMs - 1);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // The same error must be both a TypeError, which isConnectionFailure treats as a lost
    // connection, and the more specific RequestTimeoutError.
    await expect(sent).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
    expect(alerts).toEqual([
      expect.objectContaining({ message: 'There is a problem connecting to the server.' }),
    ]);
  });

  it('reads the limit from the build settings, 15 seconds unless set', () => {
    expect(readBuildSettings({}).requestTimeoutMs).toBe(15_000);
    expect(readBuildSettings({ VITE_REQUEST_TIMEOUT_MS: '2000' }).requestTimeoutMs).toBe(2000);
    // The value 15s must be refused whole; a lenient parser such as parseInt would read it as 15
    // milliseconds.
    for (const bad of ['0', '-5', '1.5', '15s']) {
      expect(() => readBuildSettings({ VITE_REQUEST_TIMEOUT_MS: bad })).toThrow(
        /VITE_REQUEST_TIMEOUT_MS/,
      );
    }
  });
});

describe('ApiBase.sendAsync requests', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugSink((line) => lines.push(line));
    // Vitest runs a function returned from beforeEach as cleanup after the test. The sink is
    // shared by the whole module, so leaving it set would keep collecting lines from later tests.
    return () => setDebugSink(null);
  });

  it('sends a GET without body headers and without the token', async () => {
    const { api, sent } = setUp();
    await send(api, 'GET');
    expect(sent[0]).toMatchObject({
      url: 'https://api.example.test/api/customer/profile',
      method: 'GET',
      body: undefined,
    });
    // Accept and Content-Type depend on a body and Authorization on the authorized flag, so a
    // plain GET carries no headers at all.
    expect(sent[0].headers).toEqual({});
  });

  it('sends a body as JSON with Accept and Content-Type but no token when not authorized', async () => {
    const { api, sent } = setUp();
    await send(api, 'POST', { name: 'Asha', phone_number: '9876543210' });
    expect(sent[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(sent[0].body).toBe('{"name":"Asha","phone_number":"9876543210"}');
  });

  it('adds the service access token to authorized requests and never logs it', async () => {
    const { api, sent, platform } = setUp();
    await send(api, 'PUT', { id: '1' }, true);
    expect(sent[0].headers['Authorization']).toBe(platform.settings.serviceAccessToken);
    expect(lines.join('\n')).not.toContain(platform.settings.serviceAccessToken);
    // Finding the body line proves that the sink was receiving output, so the missing token above
    // isn't just the result of an empty log.
    expect(lines).toContain('Body PARAM{"id":"1"}');
  });

  // sendAsync adds each of these headers only for a truthy value, so a null credential sends no
  // header rather than the text "null".
  it.each<[string, RequestOptions, Record<string, string>]>([
    ['none of them', {}, {}],
    ['no credential held', { sessionCredential: null }, {}],
    ['an install id', { deviceId: 'd1' }, { 'X-Device-Id': 'd1' }],
    [
      'a credential and an install id',
      { deviceId: 'd1', sessionCredential: 'secret-credential' },
      { 'X-Device-Id': 'd1', 'X-Customer-Session': 'secret-credential' },
    ],
  ])('sends the customer session headers given: %s', async (_, options, headers) => {
    const { api, sent } = setUp();
    await api.sendAsync('GET', 'api/customer/profile', null, false, options);
    expect(sent[0].headers).toEqual(headers);
  });

  it('never logs the session credential', async () => {
    const { api } = setUp();
    await api.sendAsync('GET', 'p', null, false, { sessionCredential: 'secret-credential' });
    expect(lines.join('\n')).not.toContain('secret-credential');
  });

  it('fails on a malformed base address', async () => {
    const { api } = setUp();
    // The field is protected, hence the cast. The address is parsed before the try block in
    // sendAsync, so this failure happens before any fetch and without the connection alert.
    (api as unknown as { appConfigService: AppConfigService }).appConfigService.setConfig(
      '{"base_url":"not a url/"}',
    );
    await expect(send(api)).rejects.toThrow();
  });
});

describe('session expiry (403)', () => {
  // A 403 goes to the session service instead of the alert path, so the body's message "gone" is
  // never shown.
  it('reports the ended session once, shows no alert and yields null', async () => {
    const { api, alerts, expiries } = setUp({ status: 403, body: '{"message":"gone"}' });
    expect(await send(api)).toBeNull();
    expect(expiries()).toBe(1);
    expect(alerts).toEqual([]);
  });

  // The 401 matters most here: it is handled as an ordinary error with an alert and must not end
  // the session.
  it.each([200, 401, 500])('reports nothing for status %i', async (status) => {
    const { api, expiries } = setUp({ status, body: '{}' });
    await send(api);
    expect(expiries()).toBe(0);
  });
});

describe('a quiet request', () => {
  // A quiet request returns before _dispatch, which is where both the status alerts and the
  // session report are made. That is why even a 403 leaves the session alone.
  it.each([403, 404, 500, 204])(
    'yields null for %i without an alert or an ended session',
    async (status) => {
      const { api, alerts, expiries } = setUp({ status, body: '{"message":"no"}' });
      expect(await api.sendAsync('POST', 'p', {}, false, { quiet: true })).toBeNull();
      expect(alerts).toEqual([]);
      expect(expiries()).toBe(0);
    },
  );

  it('hands back a success and fails without the connection alert', async () => {
    expect((await setUp().api.sendAsync('GET', 'p', null, false, { quiet: true }))?.status).toBe(
      200,
    );
    const { api, alerts } = setUp(new TypeError('Failed to fetch'));
    // Quiet silences only the alert: the error is still thrown, so a caller has to handle the
    // rejection.
    await expect(api.sendAsync('GET', 'p', null, false, { quiet: true })).rejects.toThrow();
    expect(alerts).toEqual([]);
  });
});

describe('withQuery', () => {
  // Numbers and booleans become text. Encoding & and = keeps 98&admin=1 a single value instead of
  // adding an admin parameter, and + becomes %2B because form decoding reads a bare + as a space.
  // An empty map adds no question mark.
  it.each([
    [{ phone_number: '9876543210' }, 'p?phone_number=9876543210'],
    [{ active_token: 1, flag: true }, 'p?active_token=1&flag=true'],
    [{ phone_number: '98&admin=1' }, 'p?phone_number=98%26admin%3D1'],
    [{ cc: '+91' }, 'p?cc=%2B91'],
    [{}, 'p'],
  ])('encodes %j', (params, expected) => {
    expect(withQuery('p', params)).toBe(expected);
  });
});

describe('serialize', () => {
  // The empty string is what serialize returns for null; sendAsync doesn't call it without a body
  // and leaves the payload undefined.
  it('gives "" without a body and the JSON text otherwise', () => {
    const { api } = setUp();
    expect(api.serialize(null)).toBe('');
    expect(api.serialize({ a: [1, 'x', null, true] })).toBe('{"a":[1,"x",null,true]}');
  });
});
