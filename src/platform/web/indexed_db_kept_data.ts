import type { KeptData, KeptDataStore } from '../kept_data';
import { committed, openStoreDatabase, request } from './indexed_db';

const STORE = 'values';

/**
 * Kept values in IndexedDB, each one record written in one transaction, so a read gets a whole
 * earlier or later value, never a part. The browser's structured clone copies the typed arrays
 * as they are, so a read costs no parse.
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
    if (!isKeptData(value)) throw new Error(`The kept value "${name}" has another shape`);
    return value;
  }

  async write(name: string, data: KeptData): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(data, name);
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
