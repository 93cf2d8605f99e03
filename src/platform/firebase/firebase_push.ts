/*
 * Builds push clients over Firebase Cloud Messaging, one on the Capacitor plugin and one on the
 * web SDK, behind the same `PushClient` methods. Both load their library when the client is
 * created, turn a failed token request into null, and pass incoming notifications through
 * `toMessage`, so listeners get one message shape on either side.
 */
import { bookingOfData, type PushClient, type PushMessage } from '../push';
import { debugPrint } from '../debug_log';
import { firebaseWebApp } from './firebase_app';

/** The message with the notification's texts and the booking its data names, when it has them. */
function toMessage(
  title: string | undefined,
  body: string | undefined,
  data: unknown,
): PushMessage {
  // Fields are added only when there is a value, so a missing title leaves no `title` key at all,
  // while an empty one is kept.
  const message: PushMessage = {};
  if (title !== undefined) message.title = title;
  if (body !== undefined) message.body = body;
  const booking = bookingOfData(data);
  if (booking) message.booking = booking;
  return message;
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
      // `addListener` gives a promise of the handle. The stopper waits for it, so stopping before
      // registration has finished still removes the listener; the flag makes a second stop do
      // nothing.
      const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        listener(toMessage(notification.title, notification.body, notification.data));
      });
      return () => {
        if (stopped) return;
        stopped = true;
        void handle.then((h) => h.remove());
      };
    },
    onNotificationTap(listener) {
      let stopped = false;
      const handle = FirebaseMessaging.addListener(
        'notificationActionPerformed',
        ({ notification }) => {
          // A tap on a notification whose data names no booking is dropped.
          const booking = bookingOfData(notification.data);
          if (booking) listener(booking);
        },
      );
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
  // A null `config` rejects here, so no client is created.
  const app = await firebaseWebApp(config);
  const sdk = await import('firebase/messaging');
  const supported = await sdk.isSupported();
  // Null stands for a browser without messaging support: `getToken` then gives null and
  // `onForegroundMessage` a stopper with nothing to stop.
  const messaging = supported ? sdk.getMessaging(app) : null;
  return {
    async requestPermission() {
      // `typeof` avoids the ReferenceError a browser without the Notification API would throw. A
      // dismissed prompt yields 'default', which counts as not granted.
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
        listener(toMessage(payload.notification?.title, payload.notification?.body, payload.data));
      });
    },
    // Pushes shown while the page is away are the deployer's service worker's to open.
    onNotificationTap() {
      return () => {};
    },
  };
}
