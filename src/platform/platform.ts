import { Token } from '../helper/locator';
import type { AnalyticsClient } from './analytics';
import type { AppLinks } from './app_links';
import type { BuildSettings } from './build_settings';
import type { FileSharer } from './file_sharer';
import type { InAppBrowser } from './web_view';
import type { KeptDataStore } from './kept_data';
import type { KeyValueStore } from './key_value_store';
import type { AppLifecycle } from './lifecycle';
import type { LiveNoticeFactory } from './live_notices';
import type { LocalNotifier } from './local_notifications';
import type { PackageInfoSource } from './package_info';
import type { PushClient } from './push';
import type { RemoteConfigClient } from './remote_config';
import type { SystemUi } from './system_ui';
import type { Toaster } from './toast';
import type { UrlLauncher } from './url_launcher';

/**
 * Every device or outside facility the app uses, chosen once at start-up
 * (`platform/index.ts`) and handed to the service registry. Tests pass fakes.
 */
export interface Platform {
  settings: BuildSettings;
  /** The HTTP client of every backend request. */
  fetch: typeof fetch;
  /** The remote-configuration client, built on first use (Firebase is loaded lazily). */
  remoteConfig: () => Promise<RemoteConfigClient>;
  /** A new analytics client (one per view model). */
  createAnalytics: () => AnalyticsClient;
  /** Builds a live-notice client; its SDK is loaded on first use. */
  liveNotices: LiveNoticeFactory;
  /** The push client, built on first use. */
  push: () => Promise<PushClient>;
  notifications: LocalNotifier;
  /** The secure key-value store (Keychain/Keystore, or encrypted on the web). */
  secureStore: KeyValueStore;
  /** The plain preferences store. */
  preferences: KeyValueStore;
  /** Large values kept on the device (the last directory): IndexedDB on the web, files on phones. */
  keptData: KeptDataStore;
  urlLauncher: UrlLauncher;
  toast: Toaster;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  /** Links that open the app at a screen. */
  links: AppLinks;
  packageInfo: PackageInfoSource;
  /** The in-app browser on phones; null on the web, where documents go in an iframe. */
  inAppBrowser: InAppBrowser | null;
  /** Hands a file made by the app to the customer (download or share sheet). */
  fileSharer: FileSharer;
}

/** The facilities that differ between the phones and the browser, made by each one's module. */
export type DeviceFacilities = Pick<
  Platform,
  | 'secureStore'
  | 'preferences'
  | 'keptData'
  | 'notifications'
  | 'urlLauncher'
  | 'toast'
  | 'systemUi'
  | 'lifecycle'
  | 'links'
  | 'packageInfo'
  | 'inAppBrowser'
  | 'fileSharer'
>;

/** Registry key of the platform facilities. */
export const PlatformToken = new Token<Platform>('Platform');
