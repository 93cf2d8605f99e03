import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '../key_value_store';

/** The phone's Keychain (iOS) or Keystore-backed storage (Android). */
export class NativeSecureStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  /** Removes the entries under the plugin's key prefix only. */
  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
