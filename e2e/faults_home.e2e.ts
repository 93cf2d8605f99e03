/*
 * Makes the home's appointment list, and then a cancel, fail on purpose, and checks that the home
 * says so and recovers. Each journey injects the fault, acts under expectFaultReported, heals it
 * and repeats the action. The number of cards is compared with what the backend lists for the demo
 * customer.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { expectFaultReported, faults, injectFault, type Target } from './support/faults';
import {
  appointmentCard,
  appointmentsOf,
  bookFirstFreeSlot,
  cancelFromCard,
  showCard,
} from './support/home';
import { useJourneyEnvironment } from './support/journey';
import { demoCustomer, signInAsDemo } from './support/sign_in';

const list: Target = { method: 'GET', path: '/api/v2/appointments/customers/' };
const cancel: Target = { method: 'PUT', path: '/api/v2/appointments/' };
const demo = { name: demoCustomer.name, phone: demoCustomer.phone, cc: '91' };

describe('home faults', () => {
  const env = useJourneyEnvironment();

  describe.each(faults)('with $name', (fault) => {
    it('a first home list says so on the carousel with "Try again", which loads it', async () => {
      const { context, page } = await newPhonePage(env.browser);
      // Failing from the sign-in on, so that no list is kept on the device yet.
      const heal = await injectFault(page, list, fault);
      await expectFaultReported(page, list, fault, () => signInAsDemo(page, env.backend.url));
      const card = page.getByTestId('message-card');
      const retry = card.getByRole('button', { name: 'Try again' });
      await retry.waitFor();
      // A fault whose own message begins with "There is a problem" is shown word for word; for the
      // others the card has its own sentence.
      expect(await card.innerText()).toContain(
        fault.message.startsWith('There is a problem')
          ? fault.message
          : 'Your appointments could not be loaded. Please try again.',
      );

      await heal();
      await retry.click();
      const { current } = await appointmentsOf(env.backend.url, demo.phone);
      await expect.poll(() => page.getByTestId('appointment-card').count()).toBe(current.length);

      // Now a list is kept: without an answer it shows under the offline banner, unalerted.
      if (fault.connectionLost) {
        // The first fault was healed above, so the connection has to be broken again before the
        // reload.
        await injectFault(page, list, fault);
        await page.reload();
        await page.getByTestId('offline-banner').waitFor();
        expect(await page.getByTestId('appointment-card').count()).toBe(current.length);
        expect(await page.getByRole('alertdialog').count()).toBe(0);
      }
      await context.close();
    });

    it('a cancel says so, leaves the appointment on the home, and works once the backend answers', async () => {
      // A booking of its own, so that every journey has one to cancel.
      const bookingNumber = await bookFirstFreeSlot(env.backend.url, 2, demo);
      const { context, page } = await newPhonePage(env.browser);
      await signInAsDemo(page, env.backend.url);
      // Read after the booking, so that the new appointment is in the list and its index below can
      // be found.
      const { current } = await appointmentsOf(env.backend.url, demo.phone);
      const target = appointmentCard(page, bookingNumber);
      // Used for both the failing and the working attempt. It brings the card into view by its
      // position in the list before cancelling, so the order of "current" must match that of the
      // carousel.
      const pressCancel = async () => {
        await showCard(
          page,
          current.findIndex((a) => a.booking_number === bookingNumber),
        );
        await cancelFromCard(page, bookingNumber);
      };
      const heal = await injectFault(page, cancel, fault);
      await expectFaultReported(page, cancel, fault, pressCancel);
      await target.waitFor();
      // Same number as before: the failed cancel must not have removed any card.
      expect(await page.getByTestId('appointment-card').count()).toBe(current.length);

      await heal();
      await pressCancel();
      await expect.poll(() => target.count()).toBe(0);
      await context.close();
    });
  });
});
