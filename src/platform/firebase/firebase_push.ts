import type { PushClient, PushMessage } from '../push';
import { debugPrint } from '../debug_log';
import { firebaseWebApp } from './firebase_app';

function toMessage(title: string | undefined, body: string | undefined): PushMessage | null {
  if (title === undefined && body === undefined) return null;
  return { title: title ?? '', body: body ?? '' };
}

/** Firebase Cloud Messaging through the native plugin. */
export async function createNativeFirebasePush(): Promise<PushClient> {
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  return {
    async requestPermission() {
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      try {
        return (await FirebaseMessaging.getToken()).token;
      } catch (error) {
        debugPrint(`push: no token: ${String(error)}`);
        return null;
      }
    },
    onForegroundMessage(listener) {
      let stopped = false;
      const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        const message = toMessage(notification.title, notification.body);
        if (message) listener(message);
        else debugPrint('push: message without a notification');
      });
      return () => {
        if (stopped) return;
        stopped = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}

/**
 * Firebase Cloud Messaging through the web SDK. Needs the deployer's service worker
 * (firebase-messaging-sw.js) and the "vapidKey" entry of the Firebase web configuration.
 */
export async function createWebFirebasePush(
  config: Record<string, string> | null,
): Promise<PushClient> {
  const app = await firebaseWebApp(config);
  const sdk = await import('firebase/messaging');
  const supported = await sdk.isSupported();
  const messaging = supported ? sdk.getMessaging(app) : null;
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken() {
      if (!messaging) return null;
      try {
        return await sdk.getToken(messaging, { vapidKey: config?.['vapidKey'] });
      } catch (error) {
        debugPrint(`push: no token: ${String(error)}`);
        return null;
      }
    },
    onForegroundMessage(listener) {
      if (!messaging) return () => {};
      return sdk.onMessage(messaging, (payload) => {
        const message = toMessage(payload.notification?.title, payload.notification?.body);
        if (message) listener(message);
        else debugPrint('push: message without a notification');
      });
    },
  };
}
