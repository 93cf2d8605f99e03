import { deferredStore } from '../key_value_store';
import type { DeviceFacilities } from '../platform';
import type { LocalNotifier } from '../local_notifications';
import { once } from '../once';
import { DomToaster } from './dom_toast';
import { WebPackageInfo, WebSystemUi, WebUrlLauncher } from './web_facilities';
import { WebFileSharer } from './web_file_sharer';
import { WebLifecycle } from './web_lifecycle';
import { WebLinks } from './web_links';
import { WebPreferencesStore } from './web_preferences';

/**
 * The browser's notifications, loaded with the first use (the home screen sets them up after
 * its first paint).
 */
function lazyWebNotifier(): LocalNotifier {
  const get = once(async () => new (await import('./web_notifier')).WebNotifier());
  return {
    initialize: async () => (await get()).initialize(),
    show: async (id, title, body) => (await get()).show(id, title, body),
  };
}

/** The browser's facilities. */
export function webDeviceFacilities(): DeviceFacilities {
  return {
    // A signed-out start reaches the secure store only once the customer signs in.
    secureStore: deferredStore(async () => {
      const { IndexedDbKeyHolder, WebSecureStore } = await import('./web_secure_store');
      return new WebSecureStore(new IndexedDbKeyHolder(), localStorage);
    }),
    preferences: new WebPreferencesStore(localStorage),
    notifications: lazyWebNotifier(),
    urlLauncher: new WebUrlLauncher(),
    toast: new DomToaster(),
    systemUi: new WebSystemUi(),
    lifecycle: new WebLifecycle(),
    links: new WebLinks(),
    packageInfo: new WebPackageInfo(),
    inAppBrowser: null,
    fileSharer: new WebFileSharer(),
  };
}
