/*
 * Opens the app without a session and checks what appears first, both with the start-up parameters
 * at hand and with their request refused. The recorder and any route are installed before `goto`,
 * since the first screen may be gone by the time a later check looks.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { firstScreen, recordFirstScreen } from './support/first_screen';
import { useJourneyEnvironment } from './support/journey';

describe('start-up', () => {
  const env = useJourneyEnvironment();

  it('shows the splash page as its first screen, titled Tovix', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await recordFirstScreen(page);
    await page.goto(env.backend.url + '/');
    // Being in the document is enough here; the page need not be visible yet.
    await page.locator('.route-page').first().waitFor({ state: 'attached' });
    await expect.poll(() => firstScreen(page)).toBe('splash');
    expect(await page.title()).toBe('Tovix');
    await context.close();
  });

  it('shows the start-up error view while the parameters cannot be loaded, and recovers', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await recordFirstScreen(page);
    await page.route('**/remote-config', (route) => route.abort('connectionrefused'));
    await page.goto(env.backend.url + '/');
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('Check your internet connection');
    // The error view stands in place of the app's pages, so none has been opened yet.
    expect(await page.locator('.route-page').count()).toBe(0);

    await page.unroute('**/remote-config');
    await retry.click();
    // The retry goes on with the normal start: the splash is still recorded as the first screen,
    // without a reload by the test.
    await expect.poll(() => firstScreen(page)).toBe('splash');
    await context.close();
  });
});
