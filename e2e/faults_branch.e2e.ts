/*
 * Makes one backend request of the branch screens fail on purpose and checks both the message and
 * the recovery. Each journey injects a fault for one method and path, acts inside
 * expectFaultReported, heals the fault and then tries again. The fault has to be in place before
 * the action that sends the request. Outcomes are compared with liveTokens, the backend's own
 * list, so a screen that merely claims success does not pass.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bookToken,
  dayAfter,
  liveTokens,
  localWorkday,
  openSalonSlots,
  signInByLink,
} from './support/branch';
import { expectFaultReported, faults, injectFault, lostReply, type Target } from './support/faults';
import { useFreshBackendPerJourney } from './support/journey';
import { JOURNEY_REQUEST_TIMEOUT_MS } from './support/time_limit';

/**
 * Loading, booking and cancelling tokens share one path, so the method alone tells these targets
 * apart.
 */
const tokens: Target = { method: 'GET', path: '/api/v1/token' };
const slots: Target = { method: 'GET', path: '/api/time_slots/' };
const booking: Target = { method: 'POST', path: '/api/v1/token' };
const cancel: Target = { method: 'PUT', path: '/api/v1/token' };

/**
 * Presses "Cancel Booking", and "Cancel appointment" when the screen asks first; done once
 * the cancellation is on its way.
 */
async function pressCancelBooking(page: Page, details: Locator): Promise<void> {
  // Starts listening before the click, because without a question the request may leave at once.
  const sent = page.waitForRequest(
    (r) => r.method() === cancel.method && new URL(r.url()).pathname === cancel.path,
  );
  await details.getByRole('button', { name: 'Cancel Booking' }).click();
  const confirm = page.getByRole('button', { name: 'Cancel appointment' });
  // The question is optional: if it doesn't appear in time, the catch turns the timeout into
  // undefined instead of failing the journey.
  const confirmed = confirm
    .waitFor({ timeout: JOURNEY_REQUEST_TIMEOUT_MS })
    .then(() => confirm.click())
    .catch(() => undefined);
  // Whichever comes first ends the wait: the request when nothing is asked, or the click on the
  // confirming button.
  await Promise.race([sent, confirmed]);
}

describe('branch flow faults', () => {
  const { start } = useFreshBackendPerJourney();

  describe.each(faults)('with $name', (fault) => {
    it('the dashboard says so with "Try again", which loads the tokens', async () => {
      const { url, context, page } = await start();
      // Injected before the sign-in, because the dashboard loads its tokens as it opens.
      const heal = await injectFault(page, tokens, fault);
      await expectFaultReported(page, tokens, fault, () =>
        signInByLink(page, url, 'screens/main/dashboard', 'dashboard'),
      );
      const dashboard = page.getByTestId('dashboard');
      await dashboard.getByText('Your tokens could not be loaded.').waitFor();

      await heal();
      await dashboard.getByRole('button', { name: 'Try again' }).click();
      const cards = dashboard.getByTestId('token-card');
      await expect.poll(() => cards.count()).toBe((await liveTokens(url)).length);
      await context.close();
    });

    it('the time slots say so with "Try again", which loads the day', async () => {
      const { url, context, page } = await start();
      const screen = await openSalonSlots(page, url);
      // The day after the one shown: the screen counts days on the branch's calendar, which
      // from 18:30 UTC on is a day ahead of this machine's, so "tomorrow" here may be the
      // day already shown, and choosing it again would ask for nothing.
      const dateField = screen.getByLabel('Select Date');
      const next = dayAfter(await dateField.inputValue());
      const heal = await injectFault(page, slots, fault);
      await expectFaultReported(page, slots, fault, () => dateField.fill(next));
      await screen.getByText('The time slots could not be loaded.').waitFor();

      await heal();
      await screen.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => screen.locator('.slot-chip').count()).toBeGreaterThan(0);
      await context.close();
    });

    it('a cancel says so, keeps the token on screen, and cancels once the backend answers', async () => {
      // Books a token for this journey to cancel. The check on success makes a refused booking
      // fail here and not later at a missing card.
      const { url, context, page } = await start(async (backend) => {
        const slot = { branchId: 1, categoryId: 1, serviceId: 101, slot: '13:00 - 13:30' };
        expect((await bookToken(backend, { ...slot, date: localWorkday(2) })).success).toBe(true);
      });
      await signInByLink(page, url, 'screens/main/dashboard', 'dashboard');
      // The slot booked as 13:00 is shown on the card as "01:00 PM".
      const card = page.getByTestId('token-card').filter({ hasText: '01:00 PM' });
      const number = await card.getByTestId('booking-number').innerText();
      await card.click({ position: { x: 20, y: 20 } });
      const details = page.getByTestId('token_details');
      await details.getByText('Booked Appointment').waitFor();

      const heal = await injectFault(page, cancel, fault);
      await expectFaultReported(page, cancel, fault, () => pressCancelBooking(page, details));
      // The details must still show the same token after the failed cancel, so the number was read
      // from the card beforehand.
      expect(await details.getByTestId('token-number').innerText()).toBe(number);

      await heal();
      await pressCancelBooking(page, details);
      await page.getByRole('status').getByText(`Token ${number} is cancelled.`).waitFor();
      await page.getByTestId('prime_dashboard').waitFor();
      // The message alone is not enough: the number must also be gone from the backend's live
      // tokens.
      expect((await liveTokens(url)).map((t) => t.booking_number)).not.toContain(number);
      await context.close();
    });
  });

  // A reply lost after the backend booked, too: "Try again" must not book a second token.
  describe.each([...faults, lostReply])('with $name', (fault) => {
    it('a token booking says so with "Try again", which books it once', async () => {
      const { url, context, page } = await start();
      const screen = await openSalonSlots(page, url);
      await screen.getByLabel('Select Date').fill(localWorkday(1));
      await screen.locator('.slot-chip').first().click();
      // Taken before the faulty attempt. With a lost reply that attempt already books, so a later
      // snapshot would contain the new token and hide it from the comparison.
      const before = await liveTokens(url);
      const heal = await injectFault(page, booking, fault);
      await expectFaultReported(page, booking, fault, () =>
        screen.getByRole('button', { name: 'Confirm' }).click(),
      );
      const details = page.getByTestId('token_details');
      await details.getByText('The booking could not be sent.').waitFor();

      await heal();
      await details.getByRole('button', { name: 'Try again' }).click();
      await details.getByText('Appointment Booked').waitFor();
      // The token shown, and no second one: a lost reply's booking was sent again with its key.
      const shown = await details.getByTestId('token-number').innerText();
      // Keeps the tokens whose id was not there before: with 1 and 2 before and 1, 2 and 3 now,
      // only 3 is left.
      const added = (await liveTokens(url)).filter(
        (t) => !before.some((b) => b.token_id === t.token_id),
      );
      // Exactly one entry, equal to the number on screen; a second booking would make the list
      // longer and fail.
      expect(added.map((t) => t.booking_number)).toEqual([shown]);
      await context.close();
    });
  });
});
