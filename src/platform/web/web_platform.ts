import { deferredKeptData } from '../kept_data';
import type { DeviceFacilities } from '../platform';
import type { FileSharer } from '../file_sharer';
import type { LocalNotifier } from '../local_notifications';
import type { PushBooking } from '../push';
import type { Toaster } from '../toast';
import { once } from '../once';
import { WebPackageInfo, WebSystemUi, WebUrlLauncher } from './web_facilities';
import { WebLifecycle } from './web_lifecycle';
import { WebLinks } from './web_links';
import { WebPreferencesStore } from './web_preferences';
import { IndexedDbKeyHolder, WebSecureStore } from './web_secure_store';

/**
 * The browser's notifications, loaded with the first use (the home screen sets them up after
 * its first paint).
 */
function lazyWebNotifier(): LocalNotifier {
  // A tap can only come from a notification shown, so once the notifier has loaded; the
  // listeners wait here until then.
  const tapListeners = new Set<(booking: PushBooking) => void>();
  const get = once(async () => {
    const notifier = new (await import('./web_notifier')).WebNotifier();
    notifier.onTap((booking) => {
      for (const listener of [...tapListeners]) listener(booking);
    });
    return notifier;
  });
  return {
    initialize: async () => (await get()).initialize(),
    show: async (id, title, body, booking) => (await get()).show(id, title, body, booking),
    onTap: (listener) => {
      const entry = (booking: PushBooking) => listener(booking);
      tapListeners.add(entry);
      return () => void tapListeners.delete(entry);
    },
  };
}

/** The toast, loaded with the first one (an account deleted, a session ended). */
function lazyToaster(): Toaster {
  const get = once(async () => new (await import('./dom_toast')).DomToaster());
  return { show: async (text, duration) => (await get()).show(text, duration) };
}

/** The file download, loaded with the first file (a booking's calendar entry). */
function lazyFileSharer(): FileSharer {
  const get = once(async () => new (await import('./web_file_sharer')).WebFileSharer());
  return {
    shareFile: async (name, mimeType, text) => (await get()).shareFile(name, mimeType, text),
  };
}

/** The browser's facilities. */
export function webDeviceFacilities(): DeviceFacilities {
  return {
    // In the start's code: a sign-in made without a network reaches it before its request
    // fails, and its code would not arrive then.
    secureStore: new WebSecureStore(new IndexedDbKeyHolder(), localStorage),
    preferences: new WebPreferencesStore(localStorage),
    keptData: deferredKeptData(
      async () => new (await import('./indexed_db_kept_data')).IndexedDbKeptData(),
    ),
    notifications: lazyWebNotifier(),
    urlLauncher: new WebUrlLauncher(),
    toast: lazyToaster(),
    systemUi: new WebSystemUi(),
    lifecycle: new WebLifecycle(),
    links: new WebLinks(),
    packageInfo: new WebPackageInfo(),
    inAppBrowser: null,
    fileSharer: lazyFileSharer(),
  };
}
