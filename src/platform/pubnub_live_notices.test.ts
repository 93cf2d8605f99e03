/*
 * Checks how the live-notice client picks its connection settings, and how the factory and its
 * clients share or separate their state. A fake SDK class goes in through `loadSdk`, so no network
 * is used; each instance adds itself to the static `made` list, and the tests then read its
 * config, channels and shutdown calls. That list outlives a test, so each test that builds clients
 * empties it first and can count on index 0 being its own first client.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './key_value_store';
import type { LiveNotice } from './live_notices';
import {
  connectionSettings,
  createPubNubLiveNotices,
  LIVE_NOTICE_USER_ID_KEY,
  type PubNubClientConfig,
  type PubNubLike,
} from './pubnub_live_notices';

/** The SDK at its boundary: records configs, subscriptions and shutdowns. */
class FakePubNub implements PubNubLike {
  static made: FakePubNub[] = [];
  listener: Parameters<PubNubLike['addListener']>[0] = {};
  channels: string[] = [];
  /**
   * Shutdown calls in the order they came, so a test can tell that unsubscribing precedes
   * destroying.
   */
  calls: string[] = [];
  constructor(readonly config: PubNubClientConfig) {
    FakePubNub.made.push(this);
  }
  addListener(listener: Parameters<PubNubLike['addListener']>[0]): void {
    this.listener = listener;
  }
  subscribe({ channels }: { channels: string[] }): void {
    this.channels = channels;
  }
  unsubscribeAll(): void {
    this.calls.push('unsubscribeAll');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
}

describe('connectionSettings', () => {
  const page = { host: 'app.example:8443', protocol: 'https:' };
  // Each row gives the settings, whether it is a phone, the page location and the expected result.
  // An empty origin and a null TLS flag mean "not configured", while a configured `false` must win
  // over an https page, which is why the first row pairs the two.
  it.each([
    [
      'the configured origin wins',
      { pubnubOrigin: '127.0.0.1:8787', pubnubSsl: false },
      false,
      page,
      { origin: '127.0.0.1:8787', ssl: false },
    ],
    [
      'the page host and protocol by default',
      { pubnubOrigin: '', pubnubSsl: null },
      false,
      page,
      { origin: 'app.example:8443', ssl: true },
    ],
    [
      'plain http page',
      { pubnubOrigin: '', pubnubSsl: null },
      false,
      { host: 'h:1', protocol: 'http:' },
      { origin: 'h:1', ssl: false },
    ],
    [
      'phones ignore the shell page',
      { pubnubOrigin: '', pubnubSsl: null },
      true,
      { host: 'localhost', protocol: 'capacitor:' },
      {},
    ],
  ])('%s', (_case, settings, native, location, expected) => {
    expect(connectionSettings({ settings, native, location })).toEqual(expected);
  });
});

describe('createPubNubLiveNotices', () => {
  it('loads the SDK once, keeps one user id per device and delivers channel messages', async () => {
    FakePubNub.made = [];
    let loads = 0;
    const preferences = new MemoryKeyValueStore();
    const factory = createPubNubLiveNotices({
      settings: { pubnubOrigin: '127.0.0.1:8787', pubnubSsl: false },
      preferences,
      native: false,
      loadSdk: async () => {
        loads++;
        return FakePubNub;
      },
      randomId: () => 'device-1',
    });
    const notices: LiveNotice[] = [];
    (await factory()).subscribe('sub-c-1', ['add-business', 'add-staff'], (n) => notices.push(n));
    const second = await factory();
    // Both factory calls share one load promise, so the counter stays at 1.
    expect(loads).toBe(1);
    expect(preferences.values.get(LIVE_NOTICE_USER_ID_KEY)).toBe('device-1');

    // The factory ran twice, yet one fake exists so far: the SDK client is built in `subscribe`,
    // not by the factory.
    const [client] = FakePubNub.made;
    expect(client.config).toEqual({
      subscribeKey: 'sub-c-1',
      userId: 'device-1',
      origin: '127.0.0.1:8787',
      ssl: false,
    });
    expect(client.channels).toEqual(['add-business', 'add-staff']);
    // Plays the part of the SDK delivering a message; the JSON text must come through unparsed.
    client.listener.message?.({ channel: 'add-staff', message: '{"business_id":"7"}' });
    expect(notices).toEqual([{ channel: 'add-staff', message: '{"business_id":"7"}' }]);

    second.subscribe('sub-c-1', ['add-business'], () => {});
    second.stop();
    // The first stop drops the SDK client, so the second finds none and the list below holds one
    // pair of calls, not two.
    second.stop();
    expect(FakePubNub.made[1].calls).toEqual(['unsubscribeAll', 'destroy']);
    // Clients from one factory are independent: stopping the second leaves the first subscribed.
    expect(client.calls).toEqual([]);
  });

  it('a new subscription on the same client stops the earlier one', async () => {
    FakePubNub.made = [];
    const factory = createPubNubLiveNotices({
      settings: { pubnubOrigin: '', pubnubSsl: null },
      preferences: new MemoryKeyValueStore(),
      native: true,
      loadSdk: async () => FakePubNub,
    });
    const live = await factory();
    live.subscribe('k', ['add-business'], () => {});
    live.subscribe('k', ['add-business'], () => {});
    expect(FakePubNub.made[0].calls).toEqual(['unsubscribeAll', 'destroy']);
    expect(FakePubNub.made[1].calls).toEqual([]);
  });
});
