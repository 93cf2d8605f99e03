import { once } from './once';

/** A small persistent map of texts: the secure store and the preferences both look like this. */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Stores a text under a key, replacing any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Deletes one key; an absent key is no error. */
  remove(key: string): Promise<void>;
  /** Deletes every key of this store. */
  clear(): Promise<void>;
}

/**
 * A store whose implementation is made on first use (a failed load is tried again), so that
 * its code stays out of a start that never touches it.
 */
export function deferredStore(load: () => Promise<KeyValueStore>): KeyValueStore {
  const store = once(load);
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
    clear: async () => (await store()).clear(),
  };
}

/** An in-memory store: the default for tests, and a fallback nowhere else. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
