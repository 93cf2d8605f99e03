import type { Page } from 'playwright-core';

/**
 * Records, in the page, the test id of the first page the navigator shows, however briefly
 * it is shown (the splash gives way to the next screen at once).
 */
export async function recordFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const first = document.querySelector('.route-page [data-testid]');
      if (!first) return;
      const w = window as unknown as { firstScreen: string; firstScreenAt: number };
      w.firstScreen = first.getAttribute('data-testid') ?? '';
      w.firstScreenAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The test id recorded by `recordFirstScreen`. */
export function firstScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { firstScreen?: string }).firstScreen);
}

/** Milliseconds from navigation start to the first page, once it was shown. */
export function firstScreenAt(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt);
}
