import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier } from '../local_notifications';

const CHANNEL_ID = 'Channel ID';

/** Local notifications through the Capacitor plugin, small icon "notification". */
export class NativeNotifier implements LocalNotifier {
  async initialize(): Promise<void> {
    const status = await LocalNotifications.checkPermissions();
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
  async show(id: number, title: string, body: string): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          smallIcon: 'notification',
          channelId: CHANNEL_ID,
          autoCancel: true,
          extra: { payload: 'Default_Sound' },
        },
      ],
    });
  }
}
