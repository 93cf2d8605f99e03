import { debugPrint } from '../platform/debug_log';
import type { AppLifecycle } from '../platform/lifecycle';
import type { LocalNotifier } from '../platform/local_notifications';
import type { Platform } from '../platform/platform';
import type { PushBooking, PushClient, PushMessage } from '../platform/push';
import { LifecycleEventHandler } from '../services/lifecycle_event_handler';
import type { StartMilestones } from '../services/start_milestones';

/** The id of the local notification of a foreground push; each one replaces the last. */
export const pushNotificationId = 0;

/** What the home set-up needs from its screen's model (the home, later the branch dashboard). */
export interface HomeModel {
  getUserDetails(): Promise<void>;
  refreshActiveTokens(): Promise<void>;
  notificationToken(token: string): Promise<boolean>;
  /** Runs `teardown` when the screen (and its model) goes away. */
  addTeardown(teardown: () => void): void;
}

/** The facilities the set-up uses. */
export interface HomeFacilities {
  lifecycle: AppLifecycle;
  /** The push client, built on first use. */
  push: () => Promise<PushClient>;
  notifications: LocalNotifier;
  /** Opens the home at a booking whose notification was tapped. */
  openBooking: (booking: PushBooking) => void;
  /** Says when the start's first home has shown its list (the push set-up waits for it). */
  milestones: StartMilestones;
}

/** The set-up's facilities, taken from the platform; a tapped booking goes to `openBooking`. */
export function homeFacilities(
  platform: Platform,
  milestones: StartMilestones,
  openBooking: (booking: PushBooking) => void,
): HomeFacilities {
  return {
    lifecycle: platform.lifecycle,
    push: platform.push,
    notifications: platform.notifications,
    openBooking,
    milestones,
  };
}

/**
 * The set-up of a home screen's model: refresh on every return to the foreground, the initial
 * load, then (once its list is shown) the push token saved in the profile, and foreground
 * pushes that refresh the list and show a local notification; taps on notifications that name
 * a booking. The lifecycle observer and the push and tap callbacks are removed with the model,
 * so one open home screen runs one refresh per event.
 */
export class HomeSetupController {
  constructor(private readonly _facilities: HomeFacilities) {}

  /** Sets `model` up; everything it registers goes away with the model. */
  start(model: HomeModel): void {
    setUp(model, this._facilities);
  }
}

function setUp(model: HomeModel, facilities: HomeFacilities): void {
  const handler = new LifecycleEventHandler(() => model.refreshActiveTokens());
  model.addTeardown(handler.observe(facilities.lifecycle));
  model.addTeardown(facilities.notifications.onTap(facilities.openBooking));

  let removed = false;
  model.addTeardown(() => {
    removed = true;
  });
  // The first list goes first: the push code loads once a home has painted its list.
  void model.getUserDetails().finally(() =>
    facilities.milestones.home.whenReached(() => {
      if (!removed) setUpPush(model, facilities, () => removed);
    }),
  );
}

/** The push token saved in the profile, foreground pushes, and the permission asked for. */
function setUpPush(model: HomeModel, facilities: HomeFacilities, removed: () => boolean): void {
  void facilities.push().then(
    (push) => {
      if (removed()) return;
      void push.getToken().then(
        (token) => {
          if (token !== null && !removed()) void model.notificationToken(token);
        },
        (error: unknown) => debugPrint('push: no token: ' + String(error)),
      );
      void facilities.notifications
        .initialize()
        .catch((error: unknown) => debugPrint('notifications: ' + String(error)));
      model.addTeardown(
        push.onForegroundMessage((message) => void onForegroundPush(model, facilities, message)),
      );
      model.addTeardown(push.onNotificationTap(facilities.openBooking));
      void push
        .requestPermission()
        .then((granted) =>
          debugPrint(granted ? 'IOS Settings Registered' : 'push: permission denied'),
        )
        .catch((error: unknown) => debugPrint('push: permission: ' + String(error)));
    },
    (error: unknown) => debugPrint('push: unavailable: ' + String(error)),
  );
}

/**
 * Refreshes the list (not awaited) and shows the push's texts, when it has any; a tap on the
 * notification opens the booking the push names.
 */
async function onForegroundPush(
  model: HomeModel,
  facilities: HomeFacilities,
  message: PushMessage,
): Promise<void> {
  debugPrint('onMessage: ' + JSON.stringify(message));
  void model.refreshActiveTokens();
  if (message.title === undefined && message.body === undefined) return;
  try {
    await facilities.notifications.show(
      pushNotificationId,
      message.title ?? '',
      message.body ?? '',
      message.booking,
    );
  } catch (error) {
    debugPrint('notifications: ' + String(error));
  }
}
