import { once } from './once';

/**
 * A large value kept on the device (the last directory loaded, tens of megabytes at country
 * scale): texts and numbers in typed arrays, a form every store can keep and read back whole
 * without a parse. Too large for the preferences, which overflow at a few megabytes on the web.
 */
export interface KeptData {
  texts: string[];
  ints: Int32Array;
  doubles: Float64Array;
}

/** Keeps values by name: IndexedDB on the web, files on phones. */
export interface KeptDataStore {
  /** The value kept under `name`, or null when there is none. Fails when it cannot be read. */
  read(name: string): Promise<KeptData | null>;
  /** Keeps `data` under `name` in place of any earlier value, whole or not at all. */
  write(name: string, data: KeptData): Promise<void>;
  /** Drops the value; an absent one is no error. */
  remove(name: string): Promise<void>;
}

/**
 * A store made on first use, its module (and whatever it opens) loaded then: a start that keeps
 * nothing loads none of it.
 */
export function deferredKeptData(load: () => Promise<KeptDataStore>): KeptDataStore {
  const store = once(load);
  return {
    read: async (name) => (await store()).read(name),
    write: async (name, data) => (await store()).write(name, data),
    remove: async (name) => (await store()).remove(name),
  };
}

/** In memory, copied in and out as a store does: the default for tests. */
export class MemoryKeptData implements KeptDataStore {
  readonly values = new Map<string, KeptData>();

  async read(name: string): Promise<KeptData | null> {
    const value = this.values.get(name);
    return value ? structuredClone(value) : null;
  }

  async write(name: string, data: KeptData): Promise<void> {
    this.values.set(name, structuredClone(data));
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}
