/*
 * Tests the customer's identity and favourites over in-memory key-value stores. A recording store
 * shows the order of the writes and whether two ran at once, and a small helper repeats the read,
 * change and write back that a favourites toggle needs. Stored values are also checked beneath the
 * class, by key, so a renamed key would fail here.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { SecureStorage } from './secure_storage';

/** Records the order of writes and whether one started before the previous had finished. */
class RecordingStore extends MemoryKeyValueStore {
  writes: string[] = [];
  overlapped = false;
  private _inFlight = 0;
  override async set(key: string, value: string): Promise<void> {
    // A write counts as in flight until its value is stored, so a second one started without
    // awaiting the first finds the counter at 1 and sets the flag for good.
    if (this._inFlight > 0) this.overlapped = true;
    this._inFlight++;
    this.writes.push(key);
    // Keeps the write open for a turn of the event loop; without a real pause an overlap could go
    // unnoticed.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await super.set(key, value);
    this._inFlight--;
  }
}

/** Toggles one id in the favourites the way the view models do. */
async function toggleFavourite(storage: SecureStorage, id: number): Promise<void> {
  const text = await storage.getFavourites();
  // The empty text means nothing was stored yet and is not valid JSON, so it must not reach the
  // parser.
  const ids = text === '' ? [] : (JSON.parse(text) as number[]);
  const at = ids.indexOf(id);
  if (at >= 0) ids.splice(at, 1);
  else ids.push(id);
  await storage.setFavourites(JSON.stringify(ids));
}

describe('SecureStorage', () => {
  it.each([
    ['getName', (s: SecureStorage) => s.getName()],
    ['getPhoneNo', (s: SecureStorage) => s.getPhoneNo()],
    ['getPhoneNoCC', (s: SecureStorage) => s.getPhoneNoCC()],
    ['getFavourites', (s: SecureStorage) => s.getFavourites()],
  ])('%s reads "" on a fresh install', async (_name, read) => {
    expect(await read(new SecureStorage(new MemoryKeyValueStore()))).toBe('');
  });

  it('stores the identity in the order name, e-mail, number, code, and reads it back', async () => {
    const store = new RecordingStore();
    const storage = new SecureStorage(store);
    // The arguments run name, number, e-mail, code, which differs from the order of the writes
    // expected below.
    await storage.setAuthorization('Asha Rao', '9876543210', 'asha@example.com', '91');

    expect(store.writes).toEqual(['NAME', 'EMAILID', 'PHONENO', 'PHONENOCC']);
    expect(store.overlapped).toBe(false);
    expect(store.values.get('EMAILID')).toBe('asha@example.com');
    // A second instance over the same store sees the same values.
    const other = new SecureStorage(store);
    expect([await other.getName(), await other.getPhoneNo(), await other.getPhoneNoCC()]).toEqual([
      'Asha Rao',
      '9876543210',
      '91',
    ]);
  });

  it('toggling the same business twice leaves an empty array text, not ""', async () => {
    const storage = new SecureStorage(new MemoryKeyValueStore());
    await toggleFavourite(storage, 12);
    await toggleFavourite(storage, 45);
    expect(await storage.getFavourites()).toBe('[12,45]');
    // The list goes from [12,45] to [45] and then to [], which is stored as the text "[]"; a
    // reader must therefore accept both "" and "[]" as no favourites.
    await toggleFavourite(storage, 12);
    await toggleFavourite(storage, 45);
    expect(await storage.getFavourites()).toBe('[]');
  });

  it('clearToken removes the identity and the favourites', async () => {
    const store: KeyValueStore = new MemoryKeyValueStore();
    const storage = new SecureStorage(store);
    await storage.setAuthorization('Asha Rao', '9876543210', 'asha@example.com', '91');
    await storage.setFavourites('[7]');
    await storage.clearToken();
    expect([
      await storage.getName(),
      await storage.getPhoneNo(),
      await storage.getFavourites(),
    ]).toEqual(['', '', '']);
    // Asks the store directly, where a removed key gives null; the class's own getters would turn
    // that into "".
    expect(await store.get('EMAILID')).toBeNull();
  });
});
