/*
 * Takes the branch token flow through screens opened by link: booking from company to
 * confirmation, cancelling from the dashboard, a slot that is already full, and a push that
 * refreshes the cards. Tokens that must exist beforehand are booked straight at the backend with
 * bookToken, so the page can be held against known numbers and times. The stack size is read along
 * the way, because a finished booking or a cancellation must leave a single route behind instead
 * of the screens that led there.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { useFreshBackendPerJourney } from './support/journey';
import { bookToken, localWorkday, openSalonSlots, signInByLink, stackSize } from './support/branch';
import { cancelQuestion, waitForPushToken } from './support/home';
import { demoCustomer } from './support/sign_in';

// Glow & Grace Salon (branch 1 of Glow & Grace Group) and its first service.
const salon = { branchId: 1, categoryId: 1, serviceId: 101 };
// PawPals (branch 6) has no map position.
const pawPals = { branchId: 6, categoryId: 7, serviceId: 601 };

describe('branch token flow', () => {
  const { start } = useFreshBackendPerJourney();

  it('books a walk-in token from a link: company (saying when none is listed), branch, service, day, slot, confirmation', async () => {
    const { url, context, page } = await start();
    await signInByLink(page, url, 'screens/main/company', 'company');
    // Above the home screen.
    expect(await stackSize(page)).toBe(2);

    const company = page.getByTestId('company');
    const rows = company.getByTestId('company-row');
    const empty = company.getByRole('status');
    const box = company.getByLabel('Search for parlor, gym, dentist...');
    // A chip without a company, and a text that matches none, say so.
    await company.getByRole('button', { name: 'Tattoo', exact: true }).click();
    await expect.poll(() => empty.innerText()).toBe('No company is listed under “Tattoo”.');
    await expectAccessible(page, 'company list without a company');
    await company.getByRole('button', { name: 'Salon', exact: true }).click();
    await box.fill('xyz');
    await expect.poll(() => empty.innerText()).toContain('No company matches “xyz”.');
    await empty.getByRole('button', { name: 'Clear search' }).click();
    expect(await box.inputValue()).toBe('');
    // The list has to fill again before "glow" is typed, so that the count of one afterwards comes
    // from the new search.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await box.fill('glow');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('2 branches');
    await rows.first().click();

    const detail = page.getByTestId('company_detail_page');
    const branches = detail.getByTestId('branch-card');
    await expect.poll(() => branches.count()).toBe(2);
    // The order counts here, not just the two cities: the next step takes the first card, which
    // must be the Bengaluru branch.
    expect(await branches.allInnerTexts()).toEqual([
      expect.stringContaining('Bengaluru'),
      expect.stringContaining('Mumbai'),
    ]);
    await branches.first().getByRole('button', { name: 'Services' }).click();

    const services = page.getByTestId('services');
    await services.getByRole('button', { name: 'Haircut' }).click();
    const slots = page.getByTestId('timeslot');
    await slots.getByLabel('Select Date').fill(localWorkday(1));
    await slots.locator('.slot-chip').first().click();
    await expectAccessible(page, 'branch time slots');
    await slots.getByRole('button', { name: 'Confirm' }).click();

    const details = page.getByTestId('token_details');
    await details.getByText('Appointment Booked').waitFor();
    expect(await details.getByTestId('token-number').innerText()).toMatch(/^BT-\d+$/);
    // The company, branch, service and slot screens are gone from the stack, so no way back leads
    // to the slot that was just booked.
    expect(await stackSize(page)).toBe(1);

    // The system back does nothing here; "Back" leads home, the only route.
    await page.goBack();
    await details.getByText('Appointment Booked').waitFor();
    expect(await details.isVisible()).toBe(true);
    await details.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByTestId('prime_dashboard').waitFor();
    await expect.poll(() => stackSize(page)).toBe(1);
    await context.close();
  });

  it('shows the tokens by link, opens one, cancels it after asking, and lists it in the history', async () => {
    const { url, context, page } = await start();
    // Booked before the sign-in, so the dashboard opens with two cards: this token and the one the
    // demo customer has from the start.
    const extra = await bookToken(url, {
      ...pawPals,
      slot: '10:00 - 10:30',
      date: localWorkday(2),
    });
    expect(extra.success).toBe(true);
    await signInByLink(page, url, 'screens/main/dashboard', 'dashboard');
    expect(await stackSize(page)).toBe(1);

    const cards = page.getByTestId('token-card');
    await expect.poll(() => cards.count()).toBe(2);
    const texts = await cards.allInnerTexts();
    // The cards are told apart by booking number, so their order does not matter: the one whose
    // text holds the new number is the PawPals card, and the other is the salon's.
    const pawCard = cards.nth(texts.findIndex((t) => t.includes(extra.data!.booking_number)));
    const salonCard = cards.nth(texts.findIndex((t) => !t.includes(extra.data!.booking_number)));
    expect(await pawCard.getByRole('button', { name: 'Navigate' }).count()).toBe(0);
    expect(await salonCard.getByRole('button', { name: 'Navigate' }).count()).toBe(1);

    const number = await salonCard.getByTestId('booking-number').innerText();
    // The press lands 20 pixels in from the card's top left corner instead of in its middle, so as
    // to hit the card itself and not a button on it.
    await salonCard.click({ position: { x: 20, y: 20 } });
    const details = page.getByTestId('token_details');
    await details.getByText('Booked Appointment').waitFor();
    expect(await details.getByTestId('token-number').innerText()).toBe(number);
    // "Cancel Booking" asks first, naming the branch, the day and the time; Back keeps the token.
    const question = cancelQuestion(page);
    await details.getByRole('button', { name: 'Cancel Booking' }).click();
    await question.waitFor();
    await expectAccessible(page, 'token cancel question');
    const asked = await question.locator('p').innerText();
    expect(asked).toContain('Cancel your appointment at Glow & Grace Salon');
    // The question must end with a day written without spaces and a full time range, such as "at
    // 10:00 AM - 10:30 AM?".
    expect(asked).toMatch(/ on \S+ at \d\d:\d\d [AP]M - \d\d:\d\d [AP]M\?$/);
    // Going back takes away the question alone: the details must still be there, and the button
    // must be able to ask a second time.
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    await details.getByText('Booked Appointment').waitFor();
    await details.getByRole('button', { name: 'Cancel Booking' }).click();
    await question.getByRole('button', { name: 'Cancel appointment' }).click();
    await page.getByRole('status').getByText(`Token ${number} is cancelled.`).waitFor();
    await page.getByTestId('prime_dashboard').waitFor();
    await expect.poll(() => stackSize(page)).toBe(1);

    await page.goto(`${url}/#/screens/main/history`);
    const history = page.getByTestId('history');
    await history.getByText(number).waitFor();
    const entry = history.locator('li').filter({ hasText: number });
    expect(await entry.innerText()).toContain('Cancelled');
    await context.close();
  });

  it('lets a full slot be chosen; the backend refuses it with its message', async () => {
    const { url, context, page } = await start();
    const date = localWorkday(1);
    const slot = '13:00 - 13:30';
    // These three bookings fill the slot, and each has to succeed. If one were refused already,
    // the refusal later would not show that the page's own booking was the one too many.
    for (const phone of ['9123456780', '9123456780', '9123456780']) {
      expect((await bookToken(url, { ...salon, slot, date }, phone)).success).toBe(true);
    }
    const slots = await openSalonSlots(page, url);
    await slots.getByLabel('Select Date').fill(date);
    await slots.getByRole('tab', { name: 'Afternoon' }).click();
    // The slot "13:00 - 13:30" is the chip "01:00 PM", and the anchors demand that this is the
    // chip's whole text.
    const full = slots.locator('.slot-chip').filter({ hasText: /^01:00 PM$/ });
    // Greyed, yet choosable.
    expect(await full.evaluate((chip) => getComputedStyle(chip).backgroundColor)).toBe(
      'rgb(235, 235, 228)',
    );
    await full.click();
    await slots.getByRole('button', { name: 'Confirm' }).click();

    const details = page.getByTestId('token_details');
    await details.getByText('Sorry, Appointment Booking Failed').waitFor();
    expect(await details.getByTestId('booking-failure').innerText()).toMatch(/full/i);
    await context.close();
  });

  it('refreshes its cards on a foreground push without the loading view', async () => {
    const { url, context, page } = await start();
    await signInByLink(page, url, 'screens/main/dashboard', 'dashboard');
    // The booking below pushes to whatever token is saved by then; without this wait there might
    // be none, and the cards would not change.
    await waitForPushToken(url, demoCustomer.phone);
    const cards = page.getByTestId('token-card');
    await expect.poll(() => cards.count()).toBe(1);
    // The observer is in place before the push and looks at the page whenever elements are added
    // or removed, so a loading view that comes and goes between two polls still leaves its mark.
    // The flag lives on window because a later evaluate call has to read it.
    await page.evaluate(() => {
      const w = window as unknown as { loadingSeen: boolean };
      w.loadingSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="dashboard"] [aria-busy="true"]')) {
          w.loadingSeen = true;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    // The booking pushes to the customer's saved token.
    const booked = await bookToken(url, { ...salon, slot: '17:00 - 17:30', date: localWorkday(2) });
    // Nothing is pressed or reloaded after the booking, so the second card has to arrive by
    // itself.
    await expect.poll(() => cards.count()).toBe(2);
    expect(await page.getByTestId('dashboard').innerText()).toContain(booked.data!.booking_number);
    expect(
      await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen),
    ).toBe(false);
    await context.close();
  });
});
