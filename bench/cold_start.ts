/*
 * Loads the page repeatedly in one browser, closing the run's context each time, and collects the
 * rounded first-screen times; a separate helper takes a median.
 */
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { firstScreenAt, recordFirstScreen } from '../e2e/support/first_screen';

/** Milliseconds from navigation start to the first screen, with the CPU slowed down 4×, each run a cold page. */
export async function coldStartTimes(url: string, runs: number): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPhonePage(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Recording is set up before navigation, and its result is read only once a route page is
      // attached.
      await recordFirstScreen(page);
      await page.goto(url);
      await page.locator('.route-page').first().waitFor({ state: 'attached' });
      const at = await firstScreenAt(page);
      if (at === undefined) throw new Error('the first screen was never shown');
      times.push(Math.round(at));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone. 10, 20, 30, 40 gives 25; an empty list gives
  // NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
