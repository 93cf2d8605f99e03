/*
 * Shows local notifications on the phone and reports taps on them. The booking that `show` writes
 * into a notification's extra data is what `onTap` reads back through `bookingOfData`, so both
 * sides depend on the same two keys. On Android `initialize` has to come before the first `show`,
 * because it creates the channel that `show` names.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier } from '../local_notifications';
import { bookingOfData, type PushBooking } from '../push';

const CHANNEL_ID = 'Channel ID';

/**
 * Local notifications through the Capacitor plugin, small icon "notification". A booking rides
 * in the notification's extra data, in the form a push's data names it.
 */
export class NativeNotifier implements LocalNotifier {
  onTap(listener: (booking: PushBooking) => void): () => void {
    let stopped = false;
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const booking = bookingOfData(action.notification.extra);
      // A notification shown without a booking carries no "booking_number", so its tap ends here
      // and the listener is not called.
      if (booking) listener(booking);
    });
    return () => {
      if (stopped) return;
      stopped = true;
      // The plugin gives its handle through a promise; waiting on it removes the listener even
      // when stop is called before registration has finished.
      void handle.then((h) => h.remove());
    };
  }

  async initialize(): Promise<void> {
    const status = await LocalNotifications.checkPermissions();
    // A status already granted or denied raises no new question.
    if (status.display === 'prompt' || status.display === 'prompt-with-rationale') {
      await LocalNotifications.requestPermissions();
    }
    if (Capacitor.getPlatform() === 'android') {
      await LocalNotifications.createChannel({
        id: CHANNEL_ID,
        name: 'Channel Name',
        description: 'Channel Description',
        importance: 5,
        vibration: true,
        lights: false,
      });
    }
  }

  /** The platform replaces a shown notification that has the same id. */
  async show(id: number, title: string, body: string, booking?: PushBooking): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          smallIcon: 'notification',
          channelId: CHANNEL_ID,
          autoCancel: true,
          extra: {
            payload: 'Default_Sound',
            ...(booking && {
              booking_number: booking.bookingNumber,
              booking_kind: booking.kind,
            }),
          },
        },
      ],
    });
  }
}
