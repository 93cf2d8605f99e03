/*
 * Measures text and boxes as the browser lays them out in a phone-sized window, where wrapping and
 * overlaps cannot be read from the markup. The journeys take the browser and the backend from one
 * shared environment, and each opens its own page and closes its context. The support helpers
 * return plain measures, such as line counts and the visible share, and the limits are set here.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage, phoneViewport } from './support/browser';
import { appointmentCard, bookFirstFreeSlot, showCard } from './support/home';
import { useJourneyEnvironment } from './support/journey';
import { lineCount, overlap, visibleShare, wordsSplitAcrossLines } from './support/layout';
import { demoCustomer, signInAsDemo } from './support/sign_in';

describe('layout on a phone-sized window', () => {
  const env = useJourneyEnvironment();

  it('breaks recent-visit names only between words, in two lines at most, and keeps "( 60 min )" together', async () => {
    const { context, page } = await newPhonePage(env.browser);
    // Booked before the sign-in, so that the card can be part of the first list the home loads.
    const booked = await bookFirstFreeSlot(env.backend.url, 14, {
      name: demoCustomer.name,
      phone: demoCustomer.phone,
      cc: '91',
    });
    await signInAsDemo(page, env.backend.url);

    const names = page.getByRole('region', { name: 'Recent Visit' }).locator('.recent-name');
    await names.first().waitFor();
    for (const name of await names.all()) {
      expect(await wordsSplitAcrossLines(name)).toEqual([]);
      expect(await lineCount(name)).toBeLessThanOrEqual(2);
    }

    const cards = page.getByTestId('appointment-card');
    // showCard() takes a position, so the card is first looked up by its booking number.
    const index = (await cards.allInnerTexts()).findIndex((text) => text.includes(booked));
    await showCard(page, index);
    const service = appointmentCard(page, booked).getByText(/^Service : /);
    expect(await service.innerText()).toBe('Service : Private Yoga Session ( 60 min )');
    // The line is too long for the card, so it wraps, but not inside the brackets.
    expect(await lineCount(service)).toBe(2);
    // Given a second argument, the count covers that part alone: the whole text takes two lines
    // while the bracket stays on one.
    expect(await lineCount(service, '( 60 min )')).toBe(1);
    await context.close();
  });

  it('shows the picture of the empty history', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);
    // Refuses the request for past appointments, which brings up the picture. It has to be in
    // place before the history is opened.
    await page.route('**/api/v2/appointments/customers/?*active_token=0*', (route) =>
      route.fulfill({ json: { success: false, message: 'Not now.' } }),
    );
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByText('No Records Found...!').waitFor();
    const picture = page.locator('img[src$="norecord.png"]');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await visibleShare(page, picture)).toBeGreaterThan(0.2);
    await context.close();
  });

  it('lays the dev console out for a narrow window: no control covers another', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await page.goto(env.backend.url + '/dev');
    await page.getByRole('button', { name: 'List', exact: true }).click();
    const rows = page.locator('#appt-rows tr');
    await rows.first().waitFor();
    // Measures up to four rows; a shorter list gives fewer.
    for (const row of (await rows.all()).slice(0, 4)) {
      const status = row.getByRole('combobox');
      const set = row.getByRole('button', { name: 'Set' });
      expect(await overlap(status, set)).toBe(false);
      for (const control of [status, set]) {
        const box = (await control.boundingBox())!;
        // The right edge is x plus width: a control at 300 that is 60 wide ends at 360, which must
        // not exceed the window's width.
        expect(box.x + box.width).toBeLessThanOrEqual(phoneViewport.width);
      }
    }
    // A scroll width beyond the window's would mean that something sticks out sideways, including
    // elements other than the controls measured above.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(phoneViewport.width);
    await context.close();
  });
});
