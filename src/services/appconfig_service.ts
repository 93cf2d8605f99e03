import { Environment } from '../core/enums/environment';
import { AppConfig } from '../core/models/app_config';
import { JsonReader } from '../core/models/json';
import type { Platform } from '../platform/platform';
import type { RemoteConfigClient } from '../platform/remote_config';
import { MultiLingualService } from './multi_lingual_service';
import type { PreferenceService } from './preference_service';

/** Remote values younger than this are not fetched again. */
const FETCH_INTERVAL_SECONDS = 60;

/** Holds the current app configuration. */
export class AppConfigService {
  private _config: AppConfig | null = null;
  private _isProduction = false;

  /** The current configuration; null until the first configuration. */
  get config(): AppConfig | null {
    return this._config;
  }

  /** Whether the app runs against production (analytics are logged only then). */
  get isProduction(): boolean {
    return this._isProduction;
  }

  /**
   * Decodes `text` as the configuration and makes it current. Fails on text that is not a
   * well-formed configuration; the previous one then stays current.
   */
  setConfig(text: string): void {
    this._config = AppConfig.fromJson(JsonReader.parse(text));
  }

  /** Stores whether the app runs against production. */
  setIsProduction(value: boolean): void {
    this._isProduction = value;
  }
}

/** Fetches the remote values and hands the configuration and labels to their services. */
export class RemoteHelper {
  private _remoteConfig: RemoteConfigClient | null = null;

  constructor(
    private readonly _appConfigService: AppConfigService,
    private readonly _multiLingualService: MultiLingualService,
    private readonly _preferences: PreferenceService,
    private readonly _platform: Platform,
  ) {}

  /**
   * Fetches (at most once a minute), activates and installs the configuration of `environment`
   * and the label catalogue of the stored language. Fails with the first step's error; the
   * services then keep what they held before.
   */
  async configure(environment: Environment): Promise<void> {
    const remoteConfig = await this._platform.remoteConfig();
    this._remoteConfig = remoteConfig;
    await this._preferences.load();
    await this._platform.packageInfo.read();
    await remoteConfig.fetch(FETCH_INTERVAL_SECONDS);
    await remoteConfig.activate();
    const isProduction = environment === Environment.PRODUCTION;
    this._appConfigService.setConfig(this.getStringValue(isProduction ? 'production' : 'staging'));
    this._appConfigService.setIsProduction(isProduction);
    const language = this._preferences.getLocale();
    this._multiLingualService.setData(language, this.getStringValue(language));
  }

  /** The active remote value of `key`; '' for an unknown key or before the first configuration. */
  getStringValue(key: string): string {
    return this._remoteConfig?.getString(key) ?? '';
  }
}
