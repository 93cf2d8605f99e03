/*
 * Exercises the favourites repository over an in-memory store that can be told to reject, checking
 * both what the caller gets and what is left under the "FAVOURITES" key. Every case builds its own
 * store and repository through one helper, which also routes debug lines into an array, so that
 * silence can be asserted as well as a message. The debug sink is shared by the module and is
 * therefore cleared after each test. Failures are switched on after the setup, which puts the
 * initial text straight into the store's map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../platform/debug_log';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureFavouritesRepository } from './favourites_repository';
import { SecureStorage } from './secure_storage';

/** A secure store whose reads or writes can be made to fail, as a store that cannot open. */
class BrokenStore extends MemoryKeyValueStore {
  failReads = false;
  failWrites = false;
  override async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store locked');
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store full');
    return super.set(key, value);
  }
}

function repositoryOver(stored?: string) {
  const store = new BrokenStore();
  // Compared with `undefined` and not tested for truth, since the table below needs both an absent
  // key and an entry holding ''.
  if (stored !== undefined) store.values.set('FAVOURITES', stored);
  const lines: string[] = [];
  setDebugSink((line) => lines.push(line));
  return { store, lines, favourites: new SecureFavouritesRepository(new SecureStorage(store)) };
}

afterEach(() => setDebugSink(null));

describe('SecureFavouritesRepository', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['an empty entry', '', []],
    ['an empty list', '[]', []],
    ['ids in marking order', '[12,7,45]', [12, 7, 45]],
  ])('reads %s', async (_, stored, ids) => {
    const { favourites, lines } = repositoryOver(stored);
    expect(await favourites.read()).toEqual(ids);
    expect(lines).toEqual([]);
  });

  // The texts fail at different points: '[7,' is not JSON, the object and null parse but are not
  // arrays, and ["7"] and [7.5] are arrays whose element is not a whole number.
  it.each([['[7,'], ['{"a":1}'], ['["7"]'], ['[7.5]'], ['null']])(
    'counts the damaged text %s as no favourites, with a debug line',
    async (stored) => {
      const { favourites, lines } = repositoryOver(stored);
      expect(await favourites.read()).toEqual([]);
      expect(lines).toEqual(['favourites: stored text is not a list of ids: ' + stored]);
    },
  );

  it('counts a store that cannot be read as no favourites, with a debug line', async () => {
    const { favourites, store, lines } = repositoryOver('[3]');
    store.failReads = true;
    expect(await favourites.read()).toEqual([]);
    expect(lines).toEqual(['favourites: the store could not be read: Error: store locked']);
  });

  it('writes a clean list with the first tap over a damaged store', async () => {
    const { favourites, store } = repositoryOver('[7,');
    // The read turns the damaged text into [], so the tap starts from an empty list and its write
    // replaces the broken text as a whole.
    const toggled = favourites.toggle(await favourites.read(), 9);
    expect(toggled.ids).toEqual([9]);
    await toggled.written;
    expect(store.values.get('FAVOURITES')).toBe('[9]');
  });

  it('appends a new id, removes a present one, and leaves "[]" (not "") at the end', async () => {
    const { favourites, store } = repositoryOver('[4]');
    let ids = await favourites.read();
    // The list carries over between rounds: [4] becomes [4,8], then [8] once 4 is removed, then
    // []. Awaiting `written` first makes sure the store holds this round's text.
    for (const [id, text] of [
      [8, '[4,8]'],
      [4, '[8]'],
      [8, '[]'],
    ] as const) {
      const toggled = favourites.toggle(ids, id);
      await toggled.written;
      ids = toggled.ids;
      expect(store.values.get('FAVOURITES')).toBe(text);
    }
  });

  it('logs a failed write and still hands back the new list', async () => {
    const { favourites, store, lines } = repositoryOver('[4]');
    store.failWrites = true;
    const toggled = favourites.toggle([4], 5);
    // The repository catches the store's error, so the promise resolves. The old '[4]' stays
    // because the store throws before touching its map.
    await expect(toggled.written).resolves.toBeUndefined();
    expect(toggled.ids).toEqual([4, 5]);
    expect(store.values.get('FAVOURITES')).toBe('[4]');
    expect(lines).toEqual(['favourites: the store could not be written: Error: store full']);
  });
});
