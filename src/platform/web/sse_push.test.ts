import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../key_value_store';
import type { PushMessage } from '../push';
import { PUSH_TOKEN_KEY, readPushMessage, SsePushClient, type EventStream } from './sse_push';

/** EventSource stand-in: records what was opened and lets the test send events. */
class FakeStream implements EventStream {
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function client(
  stores = { secure: new MemoryKeyValueStore(), preferences: new MemoryKeyValueStore() },
  source = '/push/events',
) {
  const streams: FakeStream[] = [];
  let ids = 0;
  const push = new SsePushClient(
    source,
    stores,
    (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    () => `id-${++ids}`,
    'http://app.test',
  );
  return { push, streams, stores };
}

describe('SsePushClient', () => {
  it('makes the token once and keeps it in the secure store across starts', async () => {
    const first = client();
    const { secure, preferences } = first.stores;
    expect(await first.push.getToken()).toBe('id-1');
    expect(await first.push.getToken()).toBe('id-1');
    expect(secure.values.get(PUSH_TOKEN_KEY)).toBe('id-1');
    expect(preferences.values.size).toBe(0);
    expect(await client(first.stores).push.getToken()).toBe('id-1');
  });

  it('moves a token kept in the preferences into the secure store, once', async () => {
    const stores = { secure: new MemoryKeyValueStore(), preferences: new MemoryKeyValueStore() };
    stores.preferences.values.set(PUSH_TOKEN_KEY, 'old-token');
    stores.preferences.values.set('IS_LOGIN', 'true');
    expect(await client(stores).push.getToken()).toBe('old-token');
    expect(stores.secure.values.get(PUSH_TOKEN_KEY)).toBe('old-token');
    expect([...stores.preferences.values.keys()]).toEqual(['IS_LOGIN']);
    expect(await client(stores).push.getToken()).toBe('old-token');
  });

  it('opens the stream with the first listener and closes it with the last', async () => {
    const { push, streams } = client();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const stopA = push.onForegroundMessage((m) => a.push(m));
    const stopB = push.onForegroundMessage((m) => b.push(m));
    await flush();
    expect(streams.map((s) => s.url)).toEqual(['http://app.test/push/events?token=id-1']);

    streams[0].send('{"notification":{"title":"Booked","body":"10:30 AM"}}');
    expect(a).toEqual([{ title: 'Booked', body: '10:30 AM' }]);
    expect(b).toEqual(a);

    stopA();
    expect(streams[0].closed).toBe(false);
    stopB();
    expect(streams[0].closed).toBe(true);

    push.onForegroundMessage(() => {});
    await flush();
    expect(streams).toHaveLength(2);
  });

  it('does not open a stream for a listener that stopped before the token was ready', async () => {
    const { push, streams } = client();
    const stop = push.onForegroundMessage(() => {});
    stop();
    await flush();
    expect(streams).toEqual([]);
  });

  it('keeps a query the source already has', async () => {
    const { push, streams } = client(undefined, 'https://relay.test/events?app=tovix');
    push.onForegroundMessage(() => {});
    await flush();
    expect(streams[0].url).toBe('https://relay.test/events?app=tovix&token=id-1');
  });
});

describe('readPushMessage', () => {
  it.each([
    ['{"notification":{"title":"T","body":"B"},"data":{}}', { title: 'T', body: 'B' }],
    ['{"data":{"x":1}}', {}],
    ['{"notification":"T"}', {}],
    ['{"notification":{"title":"T"}}', { title: 'T' }],
    ['{"notification":{"title":1,"body":"B"}}', { body: 'B' }],
    [
      '{"notification":{"title":"T"},"data":{"booking_number":"BT-101","booking_kind":"branch_token"}}',
      { title: 'T', booking: { bookingNumber: 'BT-101', kind: 'branch_token' } },
    ],
    [
      '{"data":{"booking_number":"TVX-1002"}}',
      { booking: { bookingNumber: 'TVX-1002', kind: 'appointment' } },
    ],
    ['{"data":{"booking_number":"TVX-1002","booking_kind":"visit"}}', {}],
    ['{"data":{"booking_number":1002}}', {}],
    ['{"data":{"booking_number":""}}', {}],
    ['[1]', null],
    ['not json', null],
  ])('%s gives %j', (data, expected) => {
    expect(readPushMessage(data)).toEqual(expected);
  });
});
