import type { FileSharer } from '../file_sharer';
import { deferredKeptData } from '../kept_data';
import type { DeviceFacilities } from '../platform';
import { CapacitorPreferencesStore } from './capacitor_preferences';
import {
  NativeInAppBrowser,
  NativePackageInfo,
  NativeSystemUi,
  NativeToaster,
  NativeUrlLauncher,
} from './native_facilities';
import { NativeLifecycle } from './native_lifecycle';
import { NativeLinks } from './native_links';
import { NativeNotifier } from './native_notifier';
import { NativeSecureStore } from './native_secure_store';

/** The phone's file sharing, loaded with the first file (it is rarely used). */
const nativeFileSharer: FileSharer = {
  async shareFile(name, mimeType, text) {
    const { NativeFileSharer } = await import('./native_file_sharer');
    await new NativeFileSharer().shareFile(name, mimeType, text);
  },
};

/** The phone's own facilities (Capacitor plugins); loaded only on phones. */
export function nativeDeviceFacilities(): DeviceFacilities {
  return {
    secureStore: new NativeSecureStore(),
    preferences: new CapacitorPreferencesStore(),
    // Files, their module (and the filesystem plugin) loaded with the first value.
    keptData: deferredKeptData(
      async () => new (await import('./filesystem_kept_data')).FilesystemKeptData(),
    ),
    notifications: new NativeNotifier(),
    urlLauncher: new NativeUrlLauncher(),
    toast: new NativeToaster(),
    systemUi: new NativeSystemUi(),
    lifecycle: new NativeLifecycle(),
    links: new NativeLinks(),
    packageInfo: new NativePackageInfo(),
    inAppBrowser: new NativeInAppBrowser(),
    fileSharer: nativeFileSharer,
  };
}
