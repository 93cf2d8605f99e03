import { debugPrint } from './debug_log';
import type { BuildSettings } from './build_settings';
import type { KeyValueStore } from './key_value_store';
import type { LiveNotice, LiveNoticeClient, LiveNoticeFactory } from './live_notices';

/** Preference key of the client id the live-notice service knows this device by. */
export const LIVE_NOTICE_USER_ID_KEY = 'LIVE_NOTICE_USER_ID';

/** Client settings the SDK is built with. */
export interface PubNubClientConfig {
  subscribeKey: string;
  userId: string;
  origin?: string;
  ssl?: boolean;
}

/** The part of a PubNub client used here. */
export interface PubNubLike {
  addListener(listener: {
    message?: (event: { channel: string; message: unknown }) => void;
    status?: (event: { category: unknown }) => void;
    presence?: (event: { action?: unknown; channel?: unknown }) => void;
  }): void;
  subscribe(parameters: { channels: string[] }): void;
  unsubscribeAll(): void;
  destroy(isOffline?: boolean): void;
}

export type PubNubConstructor = new (config: PubNubClientConfig) => PubNubLike;

/** Where the page was loaded from; only used on the web. */
export interface PageLocation {
  host: string;
  protocol: string;
}

export interface PubNubLiveNoticeOptions {
  settings: Pick<BuildSettings, 'pubnubOrigin' | 'pubnubSsl'>;
  preferences: KeyValueStore;
  /** On phones the page's own host is the app shell, so it is no default origin there. */
  native: boolean;
  location?: PageLocation;
  /** Loads the SDK; the default imports `pubnub`, which stays out of the initial bundle. */
  loadSdk?: () => Promise<PubNubConstructor>;
  randomId?: () => string;
}

async function loadPubNub(): Promise<PubNubConstructor> {
  const module = await import('pubnub');
  return module.default as unknown as PubNubConstructor;
}

async function keptUserId(preferences: KeyValueStore, randomId: () => string): Promise<string> {
  const kept = await preferences.get(LIVE_NOTICE_USER_ID_KEY);
  if (kept) return kept;
  const fresh = randomId();
  await preferences.set(LIVE_NOTICE_USER_ID_KEY, fresh);
  return fresh;
}

/** Connection settings: the configured origin, else (web only) the page's host; same for TLS. */
export function connectionSettings(
  options: Pick<PubNubLiveNoticeOptions, 'settings' | 'native' | 'location'>,
): { origin?: string; ssl?: boolean } {
  const { settings, native, location } = options;
  const page = native ? undefined : location;
  const origin = settings.pubnubOrigin || page?.host || undefined;
  const ssl = settings.pubnubSsl ?? (page ? page.protocol === 'https:' : undefined);
  const out: { origin?: string; ssl?: boolean } = {};
  if (origin !== undefined) out.origin = origin;
  if (ssl !== undefined) out.ssl = ssl;
  return out;
}

class PubNubLiveNoticeClient implements LiveNoticeClient {
  private _client: PubNubLike | null = null;

  constructor(
    private readonly _PubNub: PubNubConstructor,
    private readonly _base: Omit<PubNubClientConfig, 'subscribeKey'>,
  ) {}

  get userId(): string {
    return this._base.userId;
  }

  /** Subscribes with a new SDK client; a client subscribed before is stopped first. */
  subscribe(
    subscribeKey: string,
    channels: string[],
    listener: (notice: LiveNotice) => void,
  ): void {
    this.stop();
    const client = new this._PubNub({ ...this._base, subscribeKey });
    client.addListener({
      message: (event) => listener({ channel: event.channel, message: event.message }),
      status: (event) => debugPrint(`Status: ${String(event.category)}`),
      presence: (event) => debugPrint(`Presence: ${String(event.action)} ${String(event.channel)}`),
    });
    client.subscribe({ channels });
    this._client = client;
  }

  stop(): void {
    if (!this._client) return;
    this._client.unsubscribeAll();
    this._client.destroy();
    this._client = null;
  }
}

/**
 * Live notices over the `pubnub` SDK, loaded on the first client only. The client id is made
 * once and kept in the preferences, so the service sees one user per device.
 */
export function createPubNubLiveNotices(options: PubNubLiveNoticeOptions): LiveNoticeFactory {
  const loadSdk = options.loadSdk ?? loadPubNub;
  const randomId = options.randomId ?? (() => crypto.randomUUID());
  let sdk: Promise<PubNubConstructor> | null = null;
  return async () => {
    sdk ??= loadSdk().catch((error: unknown) => {
      sdk = null;
      throw error;
    });
    const PubNub = await sdk;
    const userId = await keptUserId(options.preferences, randomId);
    return new PubNubLiveNoticeClient(PubNub, { userId, ...connectionSettings(options) });
  };
}
