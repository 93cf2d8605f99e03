import type { Page } from 'playwright-core';

// The app keeps the last directory in IndexedDB ("tovix-kept") and its validator among the
// preferences (localStorage), the validator last: once it is there, the whole copy is.

/** The validator of country code 91's kept directory, in localStorage. */
const VALIDATOR_KEY = 'CapacitorStorage.directory.91.validator';

/**
 * Waits (up to `timeoutMs`) until the app of the page's origin has kept the directory of
 * country code 91; false when it has not by then.
 */
export async function keptDirectoryWritten(page: Page, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate((key) => localStorage.getItem(key) !== null, VALIDATOR_KEY)) {
      return true;
    }
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Drops every kept directory of the page's origin, and country code 91's validator (no page of
 * the app may have them open).
 */
export function dropKeptDirectories(page: Page): Promise<void> {
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        localStorage.removeItem(key);
        const drop = indexedDB.deleteDatabase('tovix-kept');
        drop.onsuccess = () => resolve();
        drop.onerror = () => reject(drop.error);
        drop.onblocked = () => reject(new Error('a page still has the kept directories open'));
      }),
    VALIDATOR_KEY,
  );
}
