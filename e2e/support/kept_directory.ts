import type { Page } from 'playwright-core';

// The app keeps the last directory in IndexedDB ("tovix-kept"), its validator last: once the
// validator is there, the whole copy is.

/**
 * Waits (up to `timeoutMs`) until the app of the page's origin has kept the directory of
 * country code 91; false when it has not by then.
 */
export async function keptDirectoryWritten(page: Page, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(validatorKept)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** In the page: whether the validator of country code 91's directory is kept. */
function validatorKept(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const open = indexedDB.open('tovix-kept');
    // Not there yet: left for the app to create.
    open.onupgradeneeded = () => open.transaction!.abort();
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('values')) return resolve(false);
      const get = db.transaction('values').objectStore('values').get('directory.91.validator');
      get.onsuccess = () => resolve(get.result !== undefined);
      get.onerror = () => resolve(false);
      db.close();
    };
  });
}

/** Drops every kept directory of the page's origin (no page of the app may have them open). */
export function dropKeptDirectories(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const drop = indexedDB.deleteDatabase('tovix-kept');
        drop.onsuccess = () => resolve();
        drop.onerror = () => reject(drop.error);
        drop.onblocked = () => reject(new Error('a page still has the kept directories open'));
      }),
  );
}
