// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { isNativeShell } from '../native_shell';
import { WebPreferencesStore } from './web_preferences';

describe('WebPreferencesStore', () => {
  // The tests share one `localStorage`, and the `clear` test counts what is left in it, so an
  // entry from an earlier test would break that count.
  beforeEach(() => localStorage.clear());

  it("shares its entries with Capacitor's web preferences, both ways", async () => {
    // A value an earlier build kept through the Capacitor plugin.
    await Preferences.set({ key: 'IS_LOGIN', value: 'true' });
    // Both sides meet at the same raw key: `IS_LOGIN` is kept as `CapacitorStorage.IS_LOGIN`. A
    // different default prefix would lose the values already kept.
    const store = new WebPreferencesStore(localStorage);
    expect(await store.get('IS_LOGIN')).toBe('true');
    await store.set('LOCALE', 'english');
    expect((await Preferences.get({ key: 'LOCALE' })).value).toBe('english');
    await store.remove('IS_LOGIN');
    expect((await Preferences.get({ key: 'IS_LOGIN' })).value).toBeNull();
    expect(await store.get('missing')).toBeNull();
  });

  it("clears the preferences only, never the secure store's entries", async () => {
    const store = new WebPreferencesStore(localStorage);
    // Written straight to the storage, without the preferences prefix, to play an entry that
    // belongs to another store.
    localStorage.setItem('tovix.secure.NAME', 'sealed');
    await store.set('IS_LOGIN', 'true');
    await store.set('LOCALE', 'english');
    await store.clear();
    expect(await store.get('IS_LOGIN')).toBeNull();
    expect(await store.get('LOCALE')).toBeNull();
    expect(localStorage.getItem('tovix.secure.NAME')).toBe('sealed');
    // Three entries went in and the two prefixed ones were removed, which leaves 1.
    expect(localStorage.length).toBe(1);
  });
});

describe('isNativeShell', () => {
  it.each([
    ['a phone shell', { Capacitor: { isNativePlatform: () => true } }, true],
    [
      'the web with the Capacitor core loaded',
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    ['the web without it', {}, false],
    ['a Capacitor global without the check', { Capacitor: {} }, false],
  ])('%s', (_, global, native) => {
    // The global object is passed in as an argument, so no case has to stub the real one. A
    // missing `Capacitor` or a missing check must give false, not throw.
    expect(isNativeShell(global)).toBe(native);
  });
});
