import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageFailedMessage, pageNotLoadedMessage } from '../src/helper/page_load_failure';
import { expectAccessible } from './support/axe';
import { newPhonePage } from './support/browser';
import { stackSize } from './support/branch';
import { useJourneyEnvironment } from './support/journey';
import { demoCustomer, fillLogin, signInAsDemo, waitForHome } from './support/sign_in';

/** The search screen's own script and style sheet (not the business detail's). */
const searchCode = /\/assets\/prime_business-[\w-]+\.(js|css)$/;
/** The company list's own script and style sheet. */
const companyCode = /\/assets\/company-[\w-]+\.(js|css)$/;

/**
 * Holds the requests for a screen's code until `release`: so the code is surely not loaded
 * before the network goes off, and then asked for without one.
 */
async function holdCode(page: Page, code: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(code, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Counts the app's document loads (the first one, then each reload). */
function countDocumentLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
  });
  return () => loads;
}

describe('a screen whose code could not be loaded', () => {
  const env = useJourneyEnvironment();

  it('says so without a network, with "Try again" in the app’s style, and opens by itself once the network returns', async () => {
    const { context, page } = await newPhonePage(env.browser);
    const release = await holdCode(page, searchCode);
    await signInAsDemo(page, env.backend.url);
    await context.setOffline(true);
    release();
    await page.getByRole('button', { name: 'Look for a service' }).click();

    const failed = page.getByTestId('page_load_failed');
    await failed.getByText(pageNotLoadedMessage).waitFor();
    const retry = failed.getByRole('button', { name: 'Try again' });
    expect(await retry.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
      'rgb(21, 101, 192)',
    );
    await expectAccessible(page, 'page not loaded');

    // Still without a network, "Try again" says so again, without reloading the app.
    await page.evaluate(() => ((window as unknown as { unchanged: boolean }).unchanged = true));
    await retry.click();
    await failed.getByText(pageNotLoadedMessage).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { unchanged?: boolean }).unchanged),
    ).toBe(true);

    await context.setOffline(false);
    const search = page.getByTestId('prime_business');
    await search.getByTestId('business-row').first().waitFor();
    expect(await page.getByTestId('page_load_failed').count()).toBe(0);
    // Above the home, as it was opened.
    expect(await stackSize(page)).toBe(2);
    await search.getByRole('button', { name: 'Back' }).click();
    await waitForHome(page);
    await context.close();
  });

  it('a branch link signed in without a network, then with one, opens its screen without a reload', async () => {
    const { context, page } = await newPhonePage(env.browser);
    const documentLoads = countDocumentLoads(page);
    const release = await holdCode(page, companyCode);
    await page.goto(`${env.backend.url}/#/screens/main/company`);
    await page.getByTestId('login').waitFor();
    await context.setOffline(true);
    release();
    await fillLogin(page, demoCustomer);
    await page.getByRole('button', { name: 'Continue' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Past the moment the app loads the other screens' code in the background (2 s after the
    // start), still without a network.
    await page.waitForFunction(() => performance.now() > 2500);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Continue' }).click();
    const company = page.getByTestId('company');
    await company.getByTestId('company-row').first().waitFor();
    expect(await page.getByTestId('page_load_failed').count()).toBe(0);
    expect(await stackSize(page)).toBe(2);
    // The other screens' code waited for the network, so no failed load called for a reload.
    expect(documentLoads()).toBe(1);
    await context.close();
  });

  it.each([
    { missing: 'until the app reloads', shows: 'the screen' },
    { missing: 'for good', shows: 'an error, without a loop' },
  ])(
    'missing after a new deployment ($missing), reloads the app once and shows $shows',
    async ({ missing }) => {
      const { context, page } = await newPhonePage(env.browser);
      const documentLoads = countDocumentLoads(page);
      await page.route(searchCode, (route) =>
        missing === 'for good' || documentLoads() < 2
          ? route.fulfill({ status: 404, body: 'Not Found' })
          : route.continue(),
      );
      await signInAsDemo(page, env.backend.url);
      await page.getByRole('button', { name: 'Look for a service' }).click();

      if (missing === 'for good') {
        const failed = page.getByTestId('page_load_failed');
        await failed.getByText(pageFailedMessage).waitFor();
        expect(await failed.innerText()).not.toContain(pageNotLoadedMessage);
        expect(await failed.getByRole('button', { name: 'Try again' }).count()).toBe(0);
        await expectAccessible(page, 'page failed');
        // Given time, the app does not reload again.
        await page.waitForTimeout(1500);
        expect(await failed.getByText(pageFailedMessage).isVisible()).toBe(true);
      } else {
        await page.getByTestId('prime_business').getByTestId('business-row').first().waitFor();
      }
      expect(documentLoads()).toBe(2);
      expect(await stackSize(page)).toBe(2);
      await context.close();
    },
  );
});
