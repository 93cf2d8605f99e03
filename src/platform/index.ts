import { Capacitor } from '@capacitor/core';
import type { AnalyticsClient } from './analytics';
import { buildSettings, type BuildSettings } from './build_settings';
import type { FileSharer } from './file_sharer';
import type { KeptDataStore } from './kept_data';
import type { Platform } from './platform';
import type { PushClient } from './push';
import type { RemoteConfigClient } from './remote_config';
import { CapacitorPreferencesStore } from './native/capacitor_preferences';
import {
  NativeInAppBrowser,
  NativePackageInfo,
  NativeSystemUi,
  NativeToaster,
  NativeUrlLauncher,
} from './native/native_facilities';
import { NativeLifecycle } from './native/native_lifecycle';
import { NativeLinks } from './native/native_links';
import { NativeNotifier } from './native/native_notifier';
import { NativeSecureStore } from './native/native_secure_store';
import { createPubNubLiveNotices } from './pubnub_live_notices';
import { DomToaster } from './web/dom_toast';
import { HttpRemoteConfig } from './web/http_remote_config';
import {
  KeptRemoteConfig,
  withFetchTimeLimit,
  type ListableRemoteConfig,
} from './web/kept_remote_config';
import { SsePushClient } from './web/sse_push';
import { DebugAnalytics, WebPackageInfo, WebSystemUi, WebUrlLauncher } from './web/web_facilities';
import { WebLifecycle } from './web/web_lifecycle';
import { WebFileSharer } from './web/web_file_sharer';
import { WebLinks } from './web/web_links';
import { WebNotifier } from './web/web_notifier';
import { IndexedDbKeptData } from './web/indexed_db_kept_data';
import { IndexedDbKeyHolder, WebSecureStore } from './web/web_secure_store';

const FIREBASE = 'firebase';

/** Whether a Firebase project is configured (phones carry it in their build, the web in a setting). */
function firebaseConfigured(settings: BuildSettings, native: boolean): boolean {
  if (settings.firebaseConfig !== null) return true;
  return native && (settings.remoteConfigSource === FIREBASE || settings.pushSource === FIREBASE);
}

/** Shares one build of a lazily made facility; a failed build is tried again next time. */
function once<T>(build: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= build().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** The phone's file sharing, loaded with the first file (it is rarely used). */
const nativeFileSharer: FileSharer = {
  async shareFile(name, mimeType, text) {
    const { NativeFileSharer } = await import('./native/native_file_sharer');
    await new NativeFileSharer().shareFile(name, mimeType, text);
  },
};

/** Files on phones, their module (and the filesystem plugin) loaded with the first value. */
function nativeKeptData(): KeptDataStore {
  const store = once(async () => {
    const { FilesystemKeptData } = await import('./native/filesystem_kept_data');
    return new FilesystemKeptData();
  });
  return {
    read: async (name) => (await store()).read(name),
    write: async (name, data) => (await store()).write(name, data),
    remove: async (name) => (await store()).remove(name),
  };
}

/** Picks every facility once, from the platform the app runs on and the build settings. */
export function createPlatform(settings: BuildSettings = buildSettings()): Platform {
  const native = Capacitor.isNativePlatform();
  const httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
  const preferences = new CapacitorPreferencesStore();
  const secureStore = native
    ? new NativeSecureStore()
    : new WebSecureStore(new IndexedDbKeyHolder(), localStorage);

  const remoteConfig = once<RemoteConfigClient>(async () => {
    let inner: ListableRemoteConfig;
    if (settings.remoteConfigSource === FIREBASE) {
      const firebase = await import('./firebase/firebase_remote_config');
      inner = native
        ? await firebase.createNativeFirebaseRemoteConfig()
        : await firebase.createWebFirebaseRemoteConfig(settings.firebaseConfig);
    } else {
      inner = new HttpRemoteConfig(settings.remoteConfigSource, httpFetch);
    }
    return new KeptRemoteConfig(withFetchTimeLimit(inner, settings.requestTimeoutMs), preferences);
  });

  const useFirebaseAnalytics = firebaseConfigured(settings, native);
  const createAnalytics = (): AnalyticsClient => {
    if (!useFirebaseAnalytics) return new DebugAnalytics();
    // The module (and the SDK behind it) loads with the first event.
    return {
      async logEvent(name) {
        const { createFirebaseAnalytics } = await import('./firebase/firebase_analytics');
        await createFirebaseAnalytics(native, settings.firebaseConfig).logEvent(name);
      },
    };
  };

  const push = once<PushClient>(async () => {
    if (settings.pushSource === FIREBASE) {
      const firebase = await import('./firebase/firebase_push');
      return native
        ? firebase.createNativeFirebasePush()
        : firebase.createWebFirebasePush(settings.firebaseConfig);
    }
    return new SsePushClient(settings.pushSource, { secure: secureStore, preferences });
  });

  return {
    settings,
    fetch: httpFetch,
    remoteConfig,
    createAnalytics,
    liveNotices: createPubNubLiveNotices({
      settings,
      preferences,
      native,
      location: native ? undefined : { host: location.host, protocol: location.protocol },
    }),
    push,
    notifications: native ? new NativeNotifier() : new WebNotifier(),
    secureStore,
    preferences,
    keptData: native ? nativeKeptData() : new IndexedDbKeptData(),
    urlLauncher: native ? new NativeUrlLauncher() : new WebUrlLauncher(),
    toast: native ? new NativeToaster() : new DomToaster(),
    systemUi: native ? new NativeSystemUi() : new WebSystemUi(),
    lifecycle: native ? new NativeLifecycle() : new WebLifecycle(),
    links: native ? new NativeLinks() : new WebLinks(),
    packageInfo: native ? new NativePackageInfo() : new WebPackageInfo(),
    inAppBrowser: native ? new NativeInAppBrowser() : null,
    fileSharer: native ? nativeFileSharer : new WebFileSharer(),
  };
}
