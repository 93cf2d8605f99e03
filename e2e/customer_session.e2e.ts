/*
 * Checks that a customer's data neither shows nor stays in the browser without a live session:
 * before the code is typed, after sign-out and after the idle time. The page's text is searched
 * for her data as the backend holds it, while listeners record the requests sent on her behalf.
 * Reloads follow the key steps, since a restart works from whatever was stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../server/src/settings';
import { appointmentsOf, devGet } from './support/home';
import { useFreshBackendPerJourney } from './support/journey';
import {
  demoCustomer,
  fillLogin,
  latestCode,
  openLogin,
  secureStoreKeys,
  signInAsDemo,
  signOutFromMenu,
  waitForHome,
} from './support/sign_in';

/** What the page holds of the demo customer: her name, e-mail and booking numbers. */
async function herTextsOn(page: Page, backendUrl: string): Promise<string[]> {
  const { current } = await appointmentsOf(backendUrl, demoCustomer.phone);
  const hers = [demoCustomer.name, demoCustomer.email, ...current.map((a) => a.booking_number)];
  // Every page on the stack counts, the hidden ones too.
  const text = await page.evaluate(() => document.body.textContent ?? '');
  // Returns the items that were found, so an empty list means that none of them is on the page,
  // and a failing check names those that are.
  return hers.filter((item) => text.includes(item));
}

/** Records the paths of the requests that act for a customer. */
function watchPersonalRequests(page: Page): string[] {
  // The array is handed back at once and goes on filling while the page runs, so the caller has to
  // start watching before the first navigation and read it afterwards.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v2/appointments') || path.startsWith('/api/v1/token')) {
      seen.push(path);
    }
  });
  return seen;
}

async function pushTokensOf(backendUrl: string, phoneNumber: string): Promise<number> {
  const customers = await devGet<{ data: { phone_number: string; push_tokens: number }[] }>(
    backendUrl,
    '/dev/api/customers',
  );
  // A number the backend does not list counts as 0 tokens, so the count can be taken before a
  // customer has signed in.
  return customers.data.find((c) => c.phone_number === phoneNumber)?.push_tokens ?? 0;
}

describe('customer sessions', () => {
  // Each journey signs in anew, so each gets a backend of its own (and its own code limits).
  const { start } = useFreshBackendPerJourney();

  it('a known number on a fresh browser must type the code before anything of hers shows', async () => {
    const { url, context, page } = await start();
    const personal = watchPersonalRequests(page);
    await openLogin(page, url);
    await fillLogin(page, {
      name: 'Mallory Stone',
      email: 'mallory@example.com',
      phone: demoCustomer.phone,
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    // Whichever screen comes next, it must be the code screen.
    await page
      .locator('[data-testid="otp_verification"], [data-testid="prime_dashboard"]')
      .first()
      .waitFor();
    expect(await page.getByTestId('prime_dashboard').count()).toBe(0);
    expect(await herTextsOn(page, url)).toEqual([]);

    // A restart on the code screen comes back to it, never to her home.
    await page.reload();
    await page.getByTestId('otp_verification').waitFor();
    expect(await page.getByTestId('prime_dashboard').count()).toBe(0);
    expect(await herTextsOn(page, url)).toEqual([]);
    expect(personal).toEqual([]);

    // The code proves the number; the home then shows the profile the backend confirmed.
    await page
      .getByRole('textbox', { name: 'Verification code' })
      .fill(await latestCode(url, demoCustomer.phone));
    // The wait for the reply is set up before the click, so a quick answer is not missed.
    const [verified] = await Promise.all([
      page.waitForResponse((response) => response.url().includes('verify_otp')),
      page.getByRole('button', { name: 'Verify' }).click(),
    ]);
    const { data } = (await verified.json()) as { data: { name: string } };
    await waitForHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    // The menu has to show the name from the backend's reply, which need not be the one typed into
    // the form.
    await expect
      .poll(() => page.getByRole('navigation', { name: 'Side menu' }).innerText())
      .toContain(data.name);
    await context.close();
  });

  it('after sign-out neither Back nor a reload shows anything of the customer', async () => {
    const { url, context, page } = await start();
    await signInAsDemo(page, url);
    await page.getByTestId('appointment-card').first().waitFor();
    await signOutFromMenu(page);
    expect(await herTextsOn(page, url)).toEqual([]);

    // Back on the only page leaves the app; coming forward again opens it signed out.
    const appUrl = page.url();
    // Going back leaves the app, and goBack may reject on the way; the changed address polled next
    // is what counts.
    await page.goBack().catch(() => null);
    await expect.poll(() => page.url()).not.toBe(appUrl);
    await page.goForward();
    await page.getByTestId('login').waitFor();
    expect(await herTextsOn(page, url)).toEqual([]);

    await page.reload();
    await page.getByTestId('login').waitFor();
    expect(await page.getByTestId('prime_dashboard').count()).toBe(0);
    expect(await herTextsOn(page, url)).toEqual([]);
    expect(await secureStoreKeys(page)).toEqual([]);
    await context.close();
  });

  it('sign-out ends the session on the backend and detaches the push token', async () => {
    const { url, context, page } = await start();
    // A set keeps a repeated header once, so a size of 1 means that the requests carrying a
    // credential all carried the same one.
    const credentials = new Set<string>();
    page.on('request', (request) => {
      const credential = request.headers()['x-customer-session'];
      if (credential) credentials.add(credential);
    });
    const before = await pushTokensOf(url, demoCustomer.phone);
    await signInAsDemo(page, url);
    // Waiting for the token also makes sure there is one to detach at sign-out. The count is
    // compared with the one taken before, so tokens from earlier do not matter.
    await expect.poll(() => pushTokensOf(url, demoCustomer.phone)).toBe(before + 1);
    expect(credentials.size).toBe(1);

    await signOutFromMenu(page);
    await expect.poll(() => pushTokensOf(url, demoCustomer.phone)).toBe(before);
    const [credential] = credentials;
    // The old credential is sent from outside the page, so the 403 is the backend's own answer and
    // does not depend on what the app has forgotten.
    const reply = await fetch(`${url}/api/customer/profile?phone_number=${demoCustomer.phone}`, {
      headers: { 'X-Customer-Session': credential },
    });
    expect(reply.status).toBe(403);
    await context.close();
  });

  it('a session past its idle time lands on the login with the toast, keeping nothing', async () => {
    // The backend's clock, which the journey moves on past the sessions' idle time.
    let ahead = 0;
    const { url, context, page } = await start(undefined, {
      now: () => new Date(Date.now() + ahead),
    });
    await signInAsDemo(page, url);
    await page.getByTestId('appointment-card').first().waitFor();
    // The now function reads ahead anew at each call, so raising it here moves the running
    // backend's clock to one minute past the idle limit.
    ahead = defaultSettings().sessionIdleMs + 60_000;
    await page.reload();
    // The list must hold exactly this one text: a second toast, even with the same words, would
    // fail.
    await expect
      .poll(() => page.locator('[data-toast]').allInnerTexts())
      .toEqual(['Your session has expired. Please login again']);
    await page.getByTestId('login').waitFor();
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    await expect.poll(() => secureStoreKeys(page)).toEqual([]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await page.reload();
    await page.getByTestId('login').waitFor();
    expect(await herTextsOn(page, url)).toEqual([]);
    await context.close();
  });
});
