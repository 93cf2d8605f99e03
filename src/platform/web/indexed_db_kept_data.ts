import { pack, unpack } from '../kept_bytes';
import type { KeptData, KeptDataStore } from '../kept_data';
import { committed, openStoreDatabase, request } from './indexed_db';

const STORE = 'values';

/**
 * Kept values in IndexedDB, each one record written in one transaction, so a read gets a whole
 * earlier or later value, never a part. A value is kept as a Blob of its bytes (`kept_bytes`):
 * the browser reads a Blob's bytes off the page's thread, where it rebuilt a stored object
 * (tens of thousands of texts) on it, about 30 ms at 5,000 businesses on a slow phone against
 * 9 ms for the Blob's bytes and their texts. A copy kept as an object by an earlier version is
 * still read.
 */
export class IndexedDbKeptData implements KeptDataStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _dbName = 'tovix-kept') {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= openStoreDatabase(this._dbName, STORE).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  async read(name: string): Promise<KeptData | null> {
    const db = await this._open();
    const value = await request<unknown>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(name),
    );
    if (value === undefined) return null;
    if (value instanceof Blob) return unpack(await value.arrayBuffer());
    if (!isKeptData(value)) throw new Error(`The kept value "${name}" has another shape`);
    return value;
  }

  async write(name: string, data: KeptData): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(new Blob([pack(data)]), name);
    await committed(transaction);
  }

  async remove(name: string): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(name);
    await committed(transaction);
  }
}

function isKeptData(value: unknown): value is KeptData {
  if (typeof value !== 'object' || value === null) return false;
  const { texts, ints, doubles } = value as Partial<KeptData>;
  return Array.isArray(texts) && ints instanceof Int32Array && doubles instanceof Float64Array;
}
