/*
 * Checks that the secure store gives back what was written while its backing storage holds only
 * sealed text. Each test pairs an in-memory storage with a key holder and keeps hold of the
 * storage, so it can inspect, swap or damage raw entries without going through the store. One test
 * goes through `SecureStorage`; the others call the store directly. Entries that fail to decrypt
 * must disappear and leave a log line, which is caught through the shared debug sink and so has to
 * be reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SecureStorage } from '../../services/secure_storage';
import { setDebugSink } from '../debug_log';
import { WebSecureStore, type CryptoKeyHolder, type TextStorage } from './web_secure_store';

/** localStorage stand-in: a plain map of texts, in insertion order. */
class MapStorage implements TextStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  getItem(key: string): string | null {
    // A missing key must give null, as `localStorage` does: the store compares with `=== null` and
    // would try to decode undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  key(index: number): string | null {
    // The key list is rebuilt on each call, so removing an entry shifts the indexes after it; an
    // index past the end gives null.
    return [...this.items.keys()][index] ?? null;
  }
}

/** Holds a non-extractable key in memory, as the IndexedDB holder does in a browser. */
class MemoryKeyHolder implements CryptoKeyHolder {
  /**
   * Generated once per holder, so two holders have different keys and cannot read each other's
   * entries.
   */
  private readonly _key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  key(): Promise<CryptoKey> {
    return this._key;
  }
}

const NAME = 'Asha Rao';
const PHONE = '9876543210';

/** Every readable form of a stored text: as is, and each base64-looking run decoded. */
function readableForms(raw: string): string[] {
  const forms = [raw, raw.toLowerCase()];
  for (const part of raw.split(/[^A-Za-z0-9+/=]+/)) {
    // Fewer than four base64 characters decode to two bytes at most, shorter than any text
    // searched for.
    if (part.length < 4) continue;
    // latin1 turns every byte into one character, so nothing is lost, whereas utf8 replaces
    // invalid sequences.
    forms.push(Buffer.from(part, 'base64').toString('latin1'));
    forms.push(Buffer.from(part, 'base64').toString('utf8'));
  }
  return forms;
}

afterEach(() => setDebugSink(null));

describe('WebSecureStore', () => {
  it('round-trips the identity while the backing storage holds nothing readable', async () => {
    const storage = new MapStorage();
    const store = new WebSecureStore(new MemoryKeyHolder(), storage);
    const secure = new SecureStorage(store);
    await secure.setAuthorization(NAME, PHONE, 'asha@example.com', '91');
    await secure.setFavourites('[12,45]');

    expect([
      await secure.getName(),
      await secure.getPhoneNo(),
      await secure.getPhoneNoCC(),
    ]).toEqual([NAME, PHONE, '91']);
    expect(await secure.getFavourites()).toBe('[12,45]');

    // Four values from `setAuthorization` and the favourites make five entries.
    expect(storage.items.size).toBe(5);
    for (const [key, raw] of storage.items) {
      // Keys are searched as well, because the store leaves key names unencrypted.
      for (const form of [...readableForms(key), ...readableForms(raw)]) {
        expect(form).not.toContain(PHONE);
        expect(form).not.toContain(NAME);
        expect(form).not.toContain('Asha');
        expect(form).not.toContain('asha@example.com');
      }
    }
  });

  it('uses a fresh IV for every write, so equal values do not look equal', async () => {
    const storage = new MapStorage();
    const store = new WebSecureStore(new MemoryKeyHolder(), storage, 'p.');
    await store.set('A', PHONE);
    const first = storage.getItem('p.A');
    await store.set('A', PHONE);
    expect(storage.getItem('p.A')).not.toBe(first);
    // The 12 IV bytes fill exactly 16 base64 characters (12 / 3 × 4), so this slice compares the
    // IVs alone, with no ciphertext mixed in.
    expect(first!.slice(0, 16)).not.toBe(storage.getItem('p.A')!.slice(0, 16));
  });

  it('clear removes only its own entries', async () => {
    const storage = new MapStorage();
    storage.setItem('CapacitorStorage.IS_LOGIN', 'true');
    const store = new WebSecureStore(new MemoryKeyHolder(), storage, 'secure.');
    await store.set('NAME', NAME);
    await store.set('PHONENO', PHONE);
    await store.clear();
    expect([...storage.items.keys()]).toEqual(['CapacitorStorage.IS_LOGIN']);
    expect(await store.get('NAME')).toBeNull();
  });

  it.each([
    [
      'another key (the browser lost ours)',
      async (s: MapStorage) => {
        // The new holder brings its own key, so the entry is well formed but fails authentication
        // under the first store's key.
        const other = new WebSecureStore(new MemoryKeyHolder(), s, 'p.');
        await other.set('NAME', 'someone');
      },
    ],
    [
      'a value moved under another name',
      async (s: MapStorage) => {
        // The key is right, but the value was sealed with `PHONENO` as additional data and is now
        // opened with `NAME`.
        s.setItem('p.NAME', s.getItem('p.PHONENO')!);
      },
    ],
    [
      'a damaged entry',
      async (s: MapStorage) => {
        // "AAAA" decodes to 3 bytes, no more than the 12 of an IV, so the length check rejects it
        // before any decryption.
        s.setItem('p.NAME', 'AAAA');
      },
    ],
  ])('an entry that does not decrypt (%s) is dropped and reads as absent', async (_c, damage) => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const storage = new MapStorage();
    const store = new WebSecureStore(new MemoryKeyHolder(), storage, 'p.');
    await store.set('NAME', NAME);
    await store.set('PHONENO', PHONE);
    await damage(storage);

    expect(await store.get('NAME')).toBeNull();
    // Reading has a side effect here: the failed `get` also deletes the entry.
    expect(storage.getItem('p.NAME')).toBeNull();
    expect(lines.join('\n')).toContain('unreadable entry NAME');
    expect(lines.join('\n')).not.toContain(PHONE);
  });
});
