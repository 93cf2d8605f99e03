import { JsonReader } from '../../core/models/json';
import { debugPrint } from '../debug_log';
import type { KeyValueStore } from '../key_value_store';
import type { RemoteConfigClient } from '../remote_config';
import { withTimeLimit } from '../time_limit';

/** A remote-config client that can also list all of its active values. */
export interface ListableRemoteConfig extends RemoteConfigClient {
  /** Every active parameter with its text value. */
  getAll(): Record<string, string>;
}

/** Preference key of the last successfully activated parameters (they are not secret). */
export const KEPT_PARAMETERS_KEY = 'REMOTE_CONFIG_KEPT';

function decodeKept(text: string | null): Record<string, string> | null {
  if (text === null) return null;
  try {
    return JsonReader.parse(text).stringMap();
  } catch {
    return null;
  }
}

/**
 * Keeps the last successfully activated parameters on the device, so that after one good start
 * the app also starts without a network: when a later fetch (or activation) fails and kept
 * parameters exist, the failure goes to the debug log and activate makes the kept ones current.
 * With nothing kept, the failure propagates.
 */
export class KeptRemoteConfig implements RemoteConfigClient {
  private _fetchFailed = false;
  /** The kept parameters while they stand in for the remote ones; null when the remote ones are current. */
  private _fallback: Record<string, string> | null = null;

  constructor(
    private readonly _inner: ListableRemoteConfig,
    private readonly _store: KeyValueStore,
  ) {}

  private async _kept(): Promise<Record<string, string> | null> {
    return decodeKept(await this._store.get(KEPT_PARAMETERS_KEY));
  }

  async fetch(minimumIntervalSeconds: number): Promise<void> {
    try {
      await this._inner.fetch(minimumIntervalSeconds);
      this._fetchFailed = false;
    } catch (error) {
      if ((await this._kept()) === null) throw error;
      debugPrint(`remote config: fetch failed, using the kept parameters: ${String(error)}`);
      this._fetchFailed = true;
    }
  }

  async activate(): Promise<void> {
    if (!this._fetchFailed) {
      try {
        await this._inner.activate();
        this._fallback = null;
        await this._store.set(KEPT_PARAMETERS_KEY, JSON.stringify(this._inner.getAll()));
        return;
      } catch (error) {
        if ((await this._kept()) === null) throw error;
        debugPrint(`remote config: activation failed, using the kept parameters: ${String(error)}`);
      }
    }
    const kept = await this._kept();
    if (kept === null) throw new Error('No remote configuration was fetched or kept');
    this._fallback = kept;
  }

  getString(key: string): string {
    if (this._fallback) return this._fallback[key] ?? '';
    return this._inner.getString(key);
  }
}

/**
 * The same client with a time limit on each fetch: a source that never answers fails the
 * fetch like an unreachable one, so the kept parameters take over.
 */
export function withFetchTimeLimit(
  inner: ListableRemoteConfig,
  limitMs: number,
): ListableRemoteConfig {
  return {
    fetch: (minimumIntervalSeconds) =>
      withTimeLimit(limitMs, () => inner.fetch(minimumIntervalSeconds)),
    activate: () => inner.activate(),
    getString: (key) => inner.getString(key),
    getAll: () => inner.getAll(),
  };
}
