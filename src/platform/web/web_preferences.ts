import type { KeyValueStore } from '../key_value_store';
import { removePrefixedEntries } from './prefixed_entries';
import type { TextStorage } from './web_secure_store';

/** The key prefix of Capacitor's web preferences, so values kept by earlier builds stay readable. */
export const CAPACITOR_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The plain preferences in the browser: localStorage under the keys Capacitor's web
 * preferences use. Written here rather than taken from `@capacitor/preferences`, whose web
 * side brings the Capacitor core (about 3.5 KB compressed) into every web start; phones keep
 * the Capacitor plugin.
 */
export class WebPreferencesStore implements KeyValueStore {
  constructor(
    private readonly _storage: TextStorage,
    private readonly _prefix = CAPACITOR_PREFERENCES_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    return this._storage.getItem(this._prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this._storage.setItem(this._prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
  }

  /** Removes the preferences only; the page's other entries (the secure store's) stay. */
  async clear(): Promise<void> {
    removePrefixedEntries(this._storage, this._prefix);
  }
}
