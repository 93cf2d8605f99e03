/*
 * Logs event names to Firebase Analytics through one of two loaders, chosen by the `native` flag.
 * Each loader keeps its promise at module level, so events sent while the code is still loading
 * wait for that same load, and all clients share it.
 */
import type { AnalyticsClient } from '../analytics';
import { debugPrint } from '../debug_log';
import { firebaseWebApp } from './firebase_app';

type LogEvent = (name: string) => Promise<void>;

let webLogger: Promise<LogEvent> | null = null;
let nativeLogger: Promise<LogEvent> | null = null;

function loadWebLogger(config: Record<string, string> | null): Promise<LogEvent> {
  // The promise is stored before loading ends, so only the first caller's `config` is used.
  webLogger ??= (async () => {
    const app = await firebaseWebApp(config);
    const sdk = await import('firebase/analytics');
    // Asked before `getAnalytics`; where unsupported, events become debug lines and `logEvent`
    // still resolves.
    if (!(await sdk.isSupported())) {
      return async (name: string) => debugPrint(`analytics (unsupported here): ${name}`);
    }
    const analytics = sdk.getAnalytics(app);
    return async (name: string) => sdk.logEvent(analytics, name);
  })();
  return webLogger;
}

function loadNativeLogger(): Promise<LogEvent> {
  nativeLogger ??= import('@capacitor-firebase/analytics').then(
    ({ FirebaseAnalytics }) =>
      (name: string) =>
        FirebaseAnalytics.logEvent({ name }),
  );
  return nativeLogger;
}

/** A Firebase Analytics client; the SDK (web) or plugin (phones) is loaded on the first event. */
export function createFirebaseAnalytics(
  native: boolean,
  config: Record<string, string> | null,
): AnalyticsClient {
  return {
    async logEvent(name) {
      const log = await (native ? loadNativeLogger() : loadWebLogger(config));
      await log(name);
    },
  };
}
