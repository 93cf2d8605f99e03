import type { ListableRemoteConfig } from '../web/kept_remote_config';
import { firebaseWebApp } from './firebase_app';

/** Firebase Remote Config through the web SDK. */
export async function createWebFirebaseRemoteConfig(
  config: Record<string, string> | null,
): Promise<ListableRemoteConfig> {
  const app = await firebaseWebApp(config);
  const sdk = await import('firebase/remote-config');
  const remote = sdk.getRemoteConfig(app);
  return {
    async fetch(minimumIntervalSeconds) {
      // The web SDK ignores an interval passed to a fetch; it reads the one in its settings.
      remote.settings.minimumFetchIntervalMillis = minimumIntervalSeconds * 1000;
      await sdk.fetchConfig(remote);
    },
    async activate() {
      if (remote.lastFetchStatus === 'no-fetch-yet') {
        throw new Error('No remote configuration was fetched');
      }
      // false only means the fetched values were already active.
      await sdk.activate(remote);
    },
    getString: (key) => sdk.getString(remote, key),
    getAll: () =>
      Object.fromEntries(
        Object.entries(sdk.getAll(remote)).map(([key, value]) => [key, value.asString()]),
      ),
  };
}

/** Firebase Remote Config through the native plugin (the project comes from the phone build). */
export async function createNativeFirebaseRemoteConfig(): Promise<ListableRemoteConfig> {
  const { FirebaseRemoteConfig } = await import('@capacitor-firebase/remote-config');
  // The plugin reads values asynchronously; the active ones are copied here after each
  // activation so that reads stay synchronous.
  let active: Record<string, string> = {};
  return {
    async fetch(minimumIntervalSeconds) {
      await FirebaseRemoteConfig.fetchConfig({
        minimumFetchIntervalInSeconds: minimumIntervalSeconds,
      });
    },
    async activate() {
      await FirebaseRemoteConfig.activate();
      const { values } = await FirebaseRemoteConfig.getAll();
      active = Object.fromEntries(Object.entries(values).map(([key, v]) => [key, v.value]));
    },
    getString: (key) => (Object.hasOwn(active, key) ? active[key] : ''),
    getAll: () => ({ ...active }),
  };
}
