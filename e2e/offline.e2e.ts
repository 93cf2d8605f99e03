/*
 * Cuts the browser's network and checks what the customer can still see: after a reload, the start
 * page and the saved appointments, and on an open home, the list already loaded. setOffline() acts
 * on the browser context, and each journey restores the network before it ends to show that the
 * app recovers. The first journey has to let the service worker finish caching before it goes
 * offline, because its reload is served from that cache.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { newPhonePage } from './support/browser';
import { appointmentsOf, returnToForeground } from './support/home';
import { useJourneyEnvironment } from './support/journey';
import { demoCustomer, signInAsDemo, waitForHome } from './support/sign_in';

/** Waits until the service worker has cached the app and controls the page. */
async function installedForOffline(page: Page): Promise<void> {
  // The registration is turned into undefined because a page's result has to be serialised on its
  // way back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit is not controlled yet; a reload is.
  await page.reload();
  // The reload starts the app anew, so the home is awaited before the worker's control is checked.
  await waitForHome(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * The hour needs two digits: "09:05 AM" matches and "9:05 AM" does not.
 */
const bannerPattern = /^Offline: showing your appointments as of \d\d:\d\d [AP]M$/;

describe('offline on the web', () => {
  const env = useJourneyEnvironment();

  it('a signed-in start without a network opens the app, says so once, and shows the saved appointments', async () => {
    // The reload without a network depends on a service worker, so this page asks for them to be
    // allowed.
    const { context, page } = await newPhonePage(env.browser, { serviceWorkers: 'allow' });
    await signInAsDemo(page, env.backend.url);
    // Taken from the backend while all is well; the saved list is compared with it once the page
    // is offline.
    const { current } = await appointmentsOf(env.backend.url, demoCustomer.phone);
    await installedForOffline(page);
    // What the service worker keeps: the build's own files only, never a backend reply.
    const cached = await page.evaluate(async () => {
      // Collects the addresses from every cache by name, so an entry in a cache that nobody
      // expected is found too.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
    expect(cached).toContain('/index.html');
    // The filter keeps the paths that are not the build's own: "/assets/a.js" is dropped, while
    // "/api/x" would remain and fail the check.
    expect(
      cached.filter(
        (path) => !/^\/(assets\/|index\.html|manifest\.webmanifest|sw\.js|workbox-)/.test(path),
      ),
    ).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expectAccessible(page, 'start page');

    await page.getByRole('button', { name: 'Show saved appointments' }).click();
    const saved = page.getByTestId('saved_appointments');
    await saved.waitFor();
    await expect.poll(() => saved.getByTestId('offline-banner').innerText()).toMatch(bannerPattern);
    await expect.poll(() => saved.getByTestId('appointment-card').count()).toBe(current.length);
    await expectAccessible(page, 'saved appointments');
    const first = saved.getByTestId('appointment-card').first();
    expect(await first.getByRole('link', { name: 'Call' }).getAttribute('href')).toBe(
      'tel:' + current[0].business.phone_number,
    );
    // The attribute holds text, so the boolean is turned into a string: "true" for a business
    // without a longitude, "false" for one with it.
    expect(
      await first.getByRole('button', { name: 'Navigate' }).getAttribute('aria-disabled'),
    ).toBe(String(current[0].business.longitude === undefined));
    await first.getByRole('button', { name: 'Appointment actions' }).click();
    // Cancelling needs the backend, so the entry is shown but disabled in the saved list.
    expect(await page.getByRole('menuitem', { name: 'Cancel' }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');

    // Back on the start page, the network returns and "Try again" restores the session.
    await saved.getByRole('button', { name: 'Back' }).click();
    // The network has to be back before "Try again" is pressed, or the retry would fail like the
    // first start.
    await context.setOffline(false);
    await retry.click();
    await waitForHome(page);
    expect(await page.getByTestId('offline-banner').count()).toBe(0);
    await context.close();
  });

  it('on the home, a return to the foreground without a network keeps the list under the banner with a quiet snack bar', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);
    const cards = page.getByTestId('appointment-card');
    // Waits for the first cards, so that the count taken next is not that of an unloaded home.
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    const count = await cards.count();

    await context.setOffline(true);
    // Done twice, so that a second failed refresh is also seen to leave the list and the message
    // in place.
    for (let i = 0; i < 2; i++) {
      await returnToForeground(page);
      await expect
        .poll(() => page.locator('.snack-bar-message').innerText())
        .toBe('No connection: your appointments could not be refreshed.');
    }
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByTestId('offline-banner').innerText()).toMatch(bannerPattern);
    // The failed refreshes must neither empty the list nor add to it.
    expect(await cards.count()).toBe(count);

    // A later load replaces the kept list.
    await context.setOffline(false);
    await returnToForeground(page);
    // The banner goes once a load succeeds, which shows that the list is no longer the kept one.
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await context.close();
  });
});
