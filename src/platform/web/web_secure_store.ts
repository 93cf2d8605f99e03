import { fromBase64, toBase64 } from '../base64';
import { debugPrint } from '../debug_log';
import type { KeyValueStore } from '../key_value_store';
import { openStoreDatabase, request } from './indexed_db';
import { removePrefixedEntries } from './prefixed_entries';

/** Gives the encryption key of the secure store. */
export interface CryptoKeyHolder {
  /** The AES-GCM key; the same key on every call and every start. */
  key(): Promise<CryptoKey>;
}

/** The part of `Storage` (localStorage) the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const IV_BYTES = 12;

/**
 * The web's secure store: each value is encrypted with AES-GCM under a fresh 12-byte IV and kept
 * as base64(IV || ciphertext) in `storage` under `prefix` + key. The key name is bound to the
 * value as additional data, so a value copied under another name does not decrypt. An entry that
 * no longer decrypts (the browser dropped the key) is removed and reads as absent, so the customer
 * signs in again instead of being stuck.
 */
export class WebSecureStore implements KeyValueStore {
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder();

  constructor(
    private readonly _keys: CryptoKeyHolder,
    private readonly _storage: TextStorage,
    private readonly _prefix = 'tovix.secure.',
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  async get(key: string): Promise<string | null> {
    const stored = this._storage.getItem(this._prefix + key);
    if (stored === null) return null;
    const cryptoKey = await this._keys.key();
    try {
      const bytes = fromBase64(stored);
      if (bytes.length <= IV_BYTES) throw new Error('entry too short');
      const plain = await this._crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.subarray(0, IV_BYTES),
          additionalData: this._encoder.encode(key),
        },
        cryptoKey,
        bytes.subarray(IV_BYTES),
      );
      return this._decoder.decode(plain);
    } catch {
      debugPrint(`secure store: dropped the unreadable entry ${key}`);
      this._storage.removeItem(this._prefix + key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this._keys.key();
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
      cryptoKey,
      this._encoder.encode(value),
    );
    const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), IV_BYTES);
    this._storage.setItem(this._prefix + key, toBase64(bytes));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
  }

  /** Removes this store's entries only; other users of the storage keep theirs. */
  async clear(): Promise<void> {
    removePrefixedEntries(this._storage, this._prefix);
  }
}

/**
 * Keeps a non-extractable AES-GCM key in IndexedDB: the page can use it but no script can read
 * its bytes. Created on first use; when two tabs race, the first stored key wins.
 */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _dbName = 'tovix-secure-store',
    private readonly _id = 'aes-gcm-key',
  ) {}

  key(): Promise<CryptoKey> {
    this._key ??= this._load().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private _open(): Promise<IDBDatabase> {
    return openStoreDatabase(this._dbName, 'keys');
  }

  private async _load(): Promise<CryptoKey> {
    const db = await this._open();
    try {
      const existing = await request<unknown>(
        db.transaction('keys', 'readonly').objectStore('keys').get(this._id),
      );
      if (existing instanceof CryptoKey) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await request(db.transaction('keys', 'readwrite').objectStore('keys').add(fresh, this._id));
        return fresh;
      } catch {
        const winner = await request<unknown>(
          db.transaction('keys', 'readonly').objectStore('keys').get(this._id),
        );
        if (winner instanceof CryptoKey) return winner;
        throw new Error('The secure store key could not be kept');
      }
    } finally {
      db.close();
    }
  }
}
