/*
 * Checks that the address's fragment alone is enough to bring a screen back: over a reload, from a
 * shared link opened before the sign-in, and for a token that must be refused. The journeys
 * compare the screen shown with the fragment and the height of the navigator's stack, because a
 * restored screen also needs the right screens beneath it for Back. Each journey starts with its
 * own backend and closes its context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openBooking, slotsSettled } from './support/booking';
import { bookToken, localWorkday, stackSize } from './support/branch';
import { useFreshBackendPerJourney } from './support/journey';
import {
  continueSignIn,
  demoCustomer,
  fillLogin,
  signInAsDemo,
  signInFromForm,
  waitForHome,
} from './support/sign_in';

const salon = { id: 1, name: 'Glow & Grace Salon' };

/** The page on top of the navigator's stack. */
function topPage(page: Page) {
  // Screens lower in the stack stay in the page, so a search for "Back" in the whole page could
  // match several buttons. The last one in document order is the top one.
  return page.locator('.route-page').last();
}

/** The address's fragment. */
function fragment(page: Page): Promise<string> {
  return page.evaluate(() => location.hash);
}

describe('links to screens reached by an id', () => {
  const journey = useFreshBackendPerJourney();

  it('keeps the slot screen over a reload, with Back leading where it led', async () => {
    const { url, context, page } = await journey.start();
    await signInAsDemo(page, url);
    await openBooking(page, salon.name, 'Haircut');
    await expect
      .poll(() => fragment(page))
      .toBe('#/screens/main/prime_timeslot?business_id=1&service_id=101');

    await page.reload();
    const slots = page.getByTestId('prime_timeslot');
    await slots.waitFor({ state: 'visible' });
    await slotsSettled(page);
    expect(await slots.getByRole('heading', { level: 1 }).innerText()).toBe('Haircut (30 Min)');
    // The four are the home, the business list, the business and the slots; the steps back below
    // pass through them in the opposite order.
    expect(await stackSize(page)).toBe(4);
    expect(await fragment(page)).toBe('#/screens/main/prime_timeslot?business_id=1&service_id=101');

    // The browser's Back, then the app bar's.
    await page.goBack();
    const detail = page.getByTestId('prime_business_detail');
    await detail.waitFor({ state: 'visible' });
    expect(await detail.innerText()).toContain(salon.name);
    await expect
      .poll(() => fragment(page))
      .toBe('#/screens/main/prime_business_detail?business_id=1');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('prime_business').waitFor({ state: 'visible' });
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('prime_dashboard').waitFor({ state: 'visible' });
    // Polled because a screen that was left may remain for a moment. One page means that the home
    // was reached by going down the stack, not by adding another on top.
    await expect.poll(() => stackSize(page)).toBe(1);
    await context.close();
  });

  it('opens a shared address of a business after sign-in, above the home', async () => {
    const { url, context, page } = await journey.start();
    await page.goto(`${url}/#/screens/main/prime_business_detail?business_id=1`);
    await page.getByTestId('login').waitFor();
    await fillLogin(page, demoCustomer);
    await signInFromForm(page, url, demoCustomer.phone, 'prime_business_detail');
    const detail = page.getByTestId('prime_business_detail');
    expect(await detail.innerText()).toContain(salon.name);
    // One step back must reach the home, although the link itself never passed through it.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await waitForHome(page);
    await context.close();
  });

  // The first column completes the title; the second picks the id to open.
  it.each([
    ['of another customer (the backend answers 404)', 'other'],
    ['that does not exist', 'none'],
  ])(
    'refuses a link to a token %s: the home with a snack bar, nothing else',
    async (_case, which) => {
      const { url, context, page } = await journey.start();
      const ravis = (await bookToken(
        url,
        {
          branchId: 1,
          categoryId: 1,
          serviceId: 101,
          slot: '09:00 - 09:30',
          date: localWorkday(2),
        },
        '9123456780',
      )) as { success: boolean; data?: { token_id: number } };
      // The token is booked in both cases, though its id is used in one. A failed booking stops
      // here, before the data is read below.
      expect(ravis.success).toBe(true);
      const id = which === 'other' ? ravis.data!.token_id : 999999;
      const tokenReplies: number[] = [];
      // Listening begins before the link is opened, so a token request sent at any point is
      // counted.
      page.on('response', (response) => {
        if (/\/api\/v1\/token\/\d+\?/.test(response.url())) tokenReplies.push(response.status());
      });
      await page.goto(`${url}/#/screens/main/token_details?token_id=${id}`);
      await page.getByTestId('login').waitFor();
      await fillLogin(page, demoCustomer);
      // Watched from the start: the snack bar may come and go while the sign-in finishes.
      const refused = page.getByRole('status').getByText('This page is not available.').waitFor();
      await continueSignIn(page, url, demoCustomer.phone);
      await refused;
      // Exactly one entry: the app asked for the token once, was answered 404 and did not ask
      // again. An id that does not exist gets the same answer as another customer's.
      expect(tokenReplies).toEqual([404]);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await stackSize(page)).toBe(1);
      await context.close();
    },
  );
});
