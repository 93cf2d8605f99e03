import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { requireChromium } from './chromium';

/** The phone-sized viewport of every journey. */
export const phoneViewport = { width: 390, height: 844 };

/** Starts the system Chromium headless, with the flags this closed network needs. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh phone-sized page (empty storage) in its own browser context. The app's service worker
 * is blocked unless `serviceWorkers` is "allow": requests that a worker handles would bypass the
 * journeys' `page.route` faults and stubs. `contrast` "more" emulates a platform set to ask for
 * more contrast (`prefers-contrast: more`).
 */
export async function newPhonePage(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; contrast?: 'no-preference' | 'more' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
    contrast: options.contrast ?? 'no-preference',
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Waits until the page's finite animations have ended (a page sliding in, a dialog fading in):
 * an element measured or scrolled to meanwhile is somewhere else once they end.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => null)),
    ),
  );
}
