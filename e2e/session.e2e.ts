/*
 * Checks what a signed-in customer meets when the app starts again: the order of the restoring
 * requests, the directory kept from the last start, what the browser storage reveals, and a start
 * without the backend. Each journey signs in within a phone page of its own and shares the
 * environment's browser and backend. Request and response listeners are attached at the point from
 * which traffic should count, before or after the sign-in.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { useJourneyEnvironment } from './support/journey';
import { keptDirectoryWritten } from './support/kept_directory';
import { demoCustomer, signInAsDemo, waitForHome } from './support/sign_in';

/**
 * The accessible name of the home's search button, by which the journey opens the search screen.
 */
const searchHint = 'Search for parlor, gym, dentist...';

describe('session restore', () => {
  const env = useJourneyEnvironment();

  it('a reload restores the session: directory and categories before the profile, then home', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);

    // Attached after the sign-in, so the list holds the calls that follow it and not those of the
    // first start.
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) apiCalls.push(path);
    });
    await page.reload();
    await waitForHome(page);
    const order = ['/api/v2/businesses/tovix/', '/api/category/', '/api/customer/profile'];
    // Other paths are dropped and the first three of the rest are compared, so a later repeat does
    // no harm, but a profile request ahead of the categories fails.
    expect(apiCalls.filter((path) => order.includes(path)).slice(0, 3)).toEqual(order);
    await context.close();
  });

  it('a second start names the kept directory and shows the home from that copy', async () => {
    const { context, page } = await newPhonePage(env.browser);
    const directory: { ifNoneMatch?: string; status: number; etag: string | null }[] = [];
    // The headers are read asynchronously, so an entry can arrive after the home is shown; the
    // count is therefore polled below before the entries are used.
    page.on('response', async (response) => {
      if (!response.url().includes('/api/v2/businesses/tovix/?phone_number_cc=')) return;
      directory.push({
        ifNoneMatch: (await response.request().allHeaders())['if-none-match'],
        status: response.status(),
        etag: await response.headerValue('etag'),
      });
    });
    await signInAsDemo(page, env.backend.url);
    // The copy is written after the home appears. Reloading before that would leave the second
    // start with no ETag to send.
    expect(await keptDirectoryWritten(page, 30_000)).toBe(true);
    const recent = page.getByRole('region', { name: 'Recent Visit' });
    const visits = await recent.innerText();

    await page.reload();
    await waitForHome(page);
    await expect.poll(() => directory.length).toBe(2);
    const [first, second] = directory;
    expect(first).toMatchObject({ ifNoneMatch: undefined, status: 200 });
    // The second request carries the first reply's ETag in `If-None-Match`, and 304 answers that
    // the directory is unchanged, without a body.
    expect(second).toMatchObject({ ifNoneMatch: first.etag, status: 304 });
    // The recent visits are directory records: the 304 brought none, the kept copy did.
    expect(await recent.innerText()).toBe(visits);
    expect(visits).toContain('Glow & Grace Salon');
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // A kept business builds its services and hours when its screen first asks for them.
    await page.getByRole('button', { name: searchHint }).click();
    await page.getByRole('button', { name: 'Glow & Grace Salon', exact: true }).click();
    const detail = page.getByTestId('prime_business_detail');
    await expect
      .poll(() => detail.getByTestId('service-card').allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining('Haircut')]));
    await expect.poll(() => detail.getByTestId('hours-card').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('leaves nothing readable of the customer in the browser storage', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);
    // Runs inside the page, where both storages and the cookies can be read. Keys are collected
    // along with values, since a key could reveal the customer as well.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      texts.push(document.cookie);
      return texts;
    });
    // Base64 hides nothing, so each text is also searched in its decoded form. `atob` throws on
    // text that is not base64; the empty string then stands in and matches none of the values
    // sought.
    const decoded = stored.map((text) => {
      try {
        return atob(text);
      } catch {
        return '';
      }
    });
    for (const secret of [demoCustomer.phone, demoCustomer.name, demoCustomer.email, 'Asha']) {
      expect([...stored, ...decoded].some((text) => text.includes(secret))).toBe(false);
    }
    // Proves that the sign-in did store something; with empty storage the checks above would pass
    // without testing anything.
    expect(stored.some((text) => text.startsWith('tovix.secure.'))).toBe(true);
    await context.close();
  });

  it('without the backend a reload says so once, on the start page, and a retry restores', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);

    // Kept in a constant because `unroute` below removes the handler by this same function; an
    // equal one written anew would leave the cut in place.
    const cutOff = (url: URL) =>
      url.pathname.startsWith('/api/') || url.pathname === '/remote-config';
    // Set after the sign-in and before the reload: page and scripts still load, while the calls
    // for data and start-up parameters fail as refused connections.
    await page.route(cutOff, (route) => route.abort('connectionrefused'));
    await page.reload();
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.getByRole('alert').innerText()).toContain('restore your session');
    // The page is the one message: no connection alert over it.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Sign in again' }).count()).toBe(1);
    // Every text is drawn at 0.9 of its size: the 16 px button text comes out at 14.4 px.
    const buttonSize = await retry
      .locator('span')
      .evaluate((label) => getComputedStyle(label).fontSize);
    expect(buttonSize).toBe('14.4px');

    await page.unroute(cutOff);
    await retry.click();
    await waitForHome(page);
    await context.close();
  });
});
