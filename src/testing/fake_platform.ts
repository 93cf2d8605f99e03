import type { AnalyticsClient } from '../platform/analytics';
import { readBuildSettings } from '../platform/build_settings';
import { MemoryKeptData } from '../platform/kept_data';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle';
import type { LiveNotice, LiveNoticeClient } from '../platform/live_notices';
import type { Platform } from '../platform/platform';
import type { PushBooking, PushClient, PushMessage } from '../platform/push';
import type { LocalNotifier } from '../platform/local_notifications';
import type { RemoteConfigClient } from '../platform/remote_config';

/** Remote parameters held in memory; `failing` makes the next fetches fail. */
export class FakeRemoteConfig implements RemoteConfigClient {
  fetched: Record<string, string> | null = null;
  active: Record<string, string> = {};
  failing = false;
  fetchCount = 0;

  constructor(public parameters: Record<string, string>) {}

  async fetch(): Promise<void> {
    this.fetchCount++;
    if (this.failing) throw new TypeError('Failed to fetch');
    this.fetched = { ...this.parameters };
  }

  async activate(): Promise<void> {
    if (!this.fetched) throw new Error('nothing fetched');
    this.active = this.fetched;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}

/** Lifecycle whose events a test fires by hand. */
export class FakeLifecycle implements AppLifecycle {
  private readonly _state = new Set<(state: AppLifecycleState) => void>();
  private readonly _back = new Set<() => void>();
  exited = 0;

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this._state.add(listener);
    return () => this._state.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exited++;
  }

  /** Reports a lifecycle change to every observer. */
  emit(state: AppLifecycleState): void {
    for (const listener of [...this._state]) listener(state);
  }

  /** Presses the system back button. */
  back(): void {
    for (const listener of [...this._back]) listener();
  }

  /** How many observers are registered. */
  get observerCount(): number {
    return this._state.size;
  }
}

/** The listeners of a fake facility's events; one added twice counts twice. */
class Listeners<T> {
  private readonly _entries = new Set<(event: T) => void>();

  add(listener: (event: T) => void): () => void {
    const entry = (event: T) => listener(event);
    this._entries.add(entry);
    return () => this._entries.delete(entry);
  }

  emit(event: T): void {
    for (const listener of [...this._entries]) listener(event);
  }

  get size(): number {
    return this._entries.size;
  }
}

/** Push client whose messages (and taps on system-shown pushes) a test sends by hand. */
export class FakePush implements PushClient {
  token: string | null = 'push-token-1';
  private readonly _listeners = new Listeners<PushMessage>();
  private readonly _taps = new Listeners<PushBooking>();

  onNotificationTap(listener: (booking: PushBooking) => void): () => void {
    return this._taps.add(listener);
  }

  /** Taps a push the system showed. */
  tap(booking: PushBooking): void {
    this._taps.emit(booking);
  }

  /** How many tap listeners are registered. */
  get tapListenerCount(): number {
    return this._taps.size;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this._listeners.add(listener);
  }

  /** Delivers a foreground message. */
  send(message: PushMessage): void {
    this._listeners.emit(message);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** One notification the app showed; `booking` only when it was shown with one. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  booking?: PushBooking;
}

/** Local notifications kept in a list; `tap` taps one shown with a booking. */
export class FakeNotifier implements LocalNotifier {
  readonly shown: ShownNotification[] = [];
  private readonly _taps = new Listeners<PushBooking>();

  async initialize(): Promise<void> {}

  async show(id: number, title: string, body: string, booking?: PushBooking): Promise<void> {
    this.shown.push(booking ? { id, title, body, booking } : { id, title, body });
  }

  onTap(listener: (booking: PushBooking) => void): () => void {
    return this._taps.add(listener);
  }

  /** Taps the last notification shown; it must have been shown with a booking. */
  tapLast(): void {
    const booking = this.shown.at(-1)?.booking;
    if (!booking) throw new Error('the last notification has no booking to tap');
    this._taps.emit(booking);
  }

  /** How many tap listeners are registered. */
  get tapListenerCount(): number {
    return this._taps.size;
  }
}

/** Live-notice client that records its subscriptions; `deliver` plays a message. */
export class FakeLiveNotices implements LiveNoticeClient {
  readonly userId = 'fake-user';
  subscriptions: { subscribeKey: string; channels: string[] }[] = [];
  stopped = false;
  private _listener: ((notice: LiveNotice) => void) | null = null;

  subscribe(
    subscribeKey: string,
    channels: string[],
    listener: (notice: LiveNotice) => void,
  ): void {
    this.subscriptions.push({ subscribeKey, channels });
    this._listener = listener;
  }

  stop(): void {
    this.stopped = true;
    this._listener = null;
  }

  deliver(notice: LiveNotice): void {
    this._listener?.(notice);
  }
}

/**
 * Links a test opens: `initial` at start (with `below`, as after a reload), `open` while
 * running; `shown` records the stacks the app showed.
 */
export class FakeLinks {
  initial: string | null = null;
  below: string[] = [];
  shown: string[][] = [];
  private readonly _listeners = new Set<(link: string) => void>();

  async initialLink(): Promise<string | null> {
    return this.initial;
  }

  reopenedStack(): string[] {
    return this.below;
  }

  showStack(links: readonly string[]): void {
    this.shown.push([...links]);
  }

  onLink(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  open(link: string): void {
    for (const listener of [...this._listeners]) listener(link);
  }
}

/** Everything a fake platform records, for assertions. */
export interface FakePlatform extends Platform {
  fakes: {
    remoteConfig: FakeRemoteConfig;
    lifecycle: FakeLifecycle;
    links: FakeLinks;
    push: FakePush;
    liveNotices: FakeLiveNotices[];
    secureStore: MemoryKeyValueStore;
    preferences: MemoryKeyValueStore;
    keptData: MemoryKeptData;
    toasts: { text: string; duration: string }[];
    events: string[];
    notifications: ShownNotification[];
    notifier: FakeNotifier;
    opened: string[];
    /** Files handed to the customer, in order. */
    sharedFiles: { name: string; mimeType: string; text: string }[];
  };
}

/** A platform made of in-memory fakes; `fetch` must be given by the test. */
export function createFakePlatform(options: {
  fetch?: typeof fetch;
  parameters?: Record<string, string>;
}): FakePlatform {
  const remoteConfig = new FakeRemoteConfig(options.parameters ?? {});
  const lifecycle = new FakeLifecycle();
  const links = new FakeLinks();
  const push = new FakePush();
  const liveNotices: FakeLiveNotices[] = [];
  const secureStore = new MemoryKeyValueStore();
  const preferences = new MemoryKeyValueStore();
  const keptData = new MemoryKeptData();
  const toasts: { text: string; duration: string }[] = [];
  const events: string[] = [];
  const notifier = new FakeNotifier();
  const notifications = notifier.shown;
  const opened: string[] = [];
  const sharedFiles: { name: string; mimeType: string; text: string }[] = [];
  const analytics: AnalyticsClient = {
    logEvent: async (name) => {
      events.push(name);
    },
  };
  return {
    settings: readBuildSettings({ VITE_SERVICE_ACCESS_TOKEN: 'JWT test.token.value' }),
    fetch:
      options.fetch ??
      (() => {
        throw new Error('no fetch given to the fake platform');
      }),
    remoteConfig: async () => remoteConfig,
    createAnalytics: () => analytics,
    liveNotices: async () => {
      const client = new FakeLiveNotices();
      liveNotices.push(client);
      return client;
    },
    push: async () => push,
    notifications: notifier,
    secureStore,
    preferences,
    keptData,
    urlLauncher: {
      canOpenUrl: async () => true,
      openUrl: async (url) => {
        opened.push(url);
      },
    },
    toast: {
      show: async (text, duration) => {
        toasts.push({ text, duration });
      },
    },
    systemUi: { applyOverlayStyle: async () => {}, lockPortrait: async () => {} },
    lifecycle,
    links,
    packageInfo: { read: async () => ({ appName: 'Tovix', version: '0.0.0' }) },
    inAppBrowser: null,
    fileSharer: {
      shareFile: async (name, mimeType, text) => {
        sharedFiles.push({ name, mimeType, text });
      },
    },
    fakes: {
      remoteConfig,
      lifecycle,
      links,
      push,
      liveNotices,
      secureStore,
      preferences,
      keptData,
      toasts,
      events,
      notifications,
      notifier,
      opened,
      sharedFiles,
    },
  };
}
