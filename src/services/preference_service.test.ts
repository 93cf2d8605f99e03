/*
 * Tests the signed-in flag against in-memory stores, including one whose writes stay pending until
 * released. Holding a write open makes the moments before and after it lands observable, so the
 * tests can check when the outcome is logged and that `load` waits its turn. Log lines are
 * captured through the debug sink, which is shared and so reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../platform/debug_log';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { PreferenceService } from './preference_service';

/** A store whose writes wait until the test lets them through, or fail. */
class GatedStore extends MemoryKeyValueStore {
  /**
   * Resolvers of the writes still held back, in the order they were started.
   */
  private _release: (() => void)[] = [];
  failWrites = false;
  override async set(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this._release.push(resolve));
    // Checked after the gate opens, so the failure arrives as a late rejection and not at the
    // call.
    if (this.failWrites) throw new Error('disk full');
    await super.set(key, value);
  }
  releaseAll(): void {
    // Empties the list while taking its contents, so a later release does not touch writes already
    // let through.
    for (const release of this._release.splice(0)) release();
  }
}

/**
 * An immediate runs after the pending promise callbacks, so a released write and the logging
 * chained to it have finished by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

async function loaded(store: MemoryKeyValueStore): Promise<PreferenceService> {
  const prefs = new PreferenceService(store);
  await prefs.load();
  return prefs;
}

afterEach(() => setDebugSink(null));

describe('PreferenceService', () => {
  it('on a fresh install is signed out and uses "english"', async () => {
    const prefs = await loaded(new MemoryKeyValueStore());
    expect(prefs.isLoggedIn()).toBe(false);
    expect(prefs.getLocale()).toBe('english');
  });

  // Only the exact text "true" counts as signed in; "yes" reads as false.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('reads a stored IS_LOGIN %j as %s', async (text, expected) => {
    const store = new MemoryKeyValueStore();
    store.values.set('IS_LOGIN', text);
    expect((await loaded(store)).isLoggedIn()).toBe(expected);
  });

  it('keeps the flag as the text "true"/"false" and logs only once the write has landed', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const store = new GatedStore();
    const prefs = await loaded(store);

    prefs.setLoggedIn(true);
    expect(lines).toEqual([]);
    store.releaseAll();
    await flush();
    expect(store.values.get('IS_LOGIN')).toBe('true');
    expect(lines).toEqual(['Is Login stored successfully']);
    // Loads through a second instance, so the answer comes from the store and not from the first
    // instance's field.
    expect((await loaded(store)).isLoggedIn()).toBe(true);

    prefs.setLoggedIn(false);
    store.releaseAll();
    await flush();
    expect(store.values.get('IS_LOGIN')).toBe('false');
  });

  it('a failed write is logged as a failure, never as success', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const store = new GatedStore();
    store.failWrites = true;
    const prefs = await loaded(store);
    prefs.setLoggedIn(true);
    store.releaseAll();
    await flush();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('could not be stored');
  });

  it('a load after a started write waits for it, so it never reads the older flag', async () => {
    const store = new GatedStore();
    store.values.set('IS_LOGIN', 'true');
    const prefs = await loaded(store);
    prefs.setLoggedIn(false);
    // Started while the write of "false" is still held. Had `load` read the store straight away,
    // it would have found the older "true" and put it back in the field.
    const reload = prefs.load();
    store.releaseAll();
    await reload;
    expect(prefs.isLoggedIn()).toBe(false);
  });
});
