import type { AnalyticsClient } from './analytics';
import { buildSettings, type BuildSettings } from './build_settings';
import type { LiveNoticeFactory } from './live_notices';
import { isNativeShell } from './native_shell';
import { once } from './once';
import type { DeviceFacilities, Platform } from './platform';
import type { PushClient } from './push';
import type { RemoteConfigClient } from './remote_config';
import { HttpRemoteConfig } from './web/http_remote_config';
import {
  KeptRemoteConfig,
  withFetchTimeLimit,
  type ListableRemoteConfig,
} from './web/kept_remote_config';
import { DebugAnalytics } from './web/web_facilities';
import { webDeviceFacilities } from './web/web_platform';

const FIREBASE = 'firebase';

/** Whether a Firebase project is configured (phones carry it in their build, the web in a setting). */
function firebaseConfigured(settings: BuildSettings, native: boolean): boolean {
  if (settings.firebaseConfig !== null) return true;
  return native && (settings.remoteConfigSource === FIREBASE || settings.pushSource === FIREBASE);
}

/**
 * Picks every facility once, from the platform the app runs on and the build settings. The
 * phone's own facilities (and the Capacitor modules behind them) are loaded only on a phone, so
 * none of their code reaches the web start; push and live notices load with their first use.
 */
export async function createPlatform(settings: BuildSettings = buildSettings()): Promise<Platform> {
  const native = isNativeShell();
  const device: DeviceFacilities = native
    ? (await import('./native/native_platform')).nativeDeviceFacilities()
    : webDeviceFacilities();
  const httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
  const { preferences } = device;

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
    const { SsePushClient } = await import('./web/sse_push');
    return new SsePushClient(settings.pushSource, { secure: device.secureStore, preferences });
  });

  // The wrapper of the live-notice SDK comes with the first client, as the SDK does.
  const liveNoticeFactory = once<LiveNoticeFactory>(async () =>
    (await import('./pubnub_live_notices')).createPubNubLiveNotices({
      settings,
      preferences,
      native,
      location: native ? undefined : { host: location.host, protocol: location.protocol },
    }),
  );

  return {
    ...device,
    settings,
    fetch: httpFetch,
    remoteConfig,
    createAnalytics,
    liveNotices: async () => (await liveNoticeFactory())(),
    push,
  };
}
