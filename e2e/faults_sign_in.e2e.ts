/*
 * Makes reading or saving the customer profile fail on purpose, to check the session restore on
 * the start page and the "Continue" button of the login. Each journey breaks the request, looks at
 * what the screen offers meanwhile, heals the fault and goes on. The last one looks only at the
 * waiting state.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { expectFaultReported, faults, injectFault, type Target } from './support/faults';
import { useJourneyEnvironment } from './support/journey';
import {
  continueSignIn,
  demoCustomer,
  fillLogin,
  openLogin,
  signInAsDemo,
  waitForHome,
} from './support/sign_in';

const profileRead: Target = { method: 'GET', path: '/api/customer/profile' };
const profileSave: Target = { method: 'POST', path: '/api/customer/profile' };

describe('sign-in faults', () => {
  const env = useJourneyEnvironment();

  describe.each(faults)('with $name', (fault) => {
    it('the session restore says so, keeps the logo on screen, and "Try again" restores', async () => {
      const { context, page } = await newPhonePage(env.browser);
      await signInAsDemo(page, env.backend.url);
      // Injected after the sign-in, since there must be a session for the reload to restore.
      const heal = await injectFault(page, profileRead, fault);
      // Waits for the logo only, not for the home, which can't open while the profile read fails.
      const reload = async () => {
        await page.reload();
        await page.locator('.splash-logo').waitFor();
      };
      // Without an answer the start page alone says so; any other failure is also alerted.
      if (fault.connectionLost) await reload();
      else await expectFaultReported(page, profileRead, fault, reload);
      const retry = page.getByRole('button', { name: 'Try again' });
      await retry.waitFor();
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Sign in again' }).isVisible()).toBe(true);
      expect(await page.locator('.splash-logo').isVisible()).toBe(true);
      // The list of the sign-in is kept: offered only when the network is what failed.
      expect(await page.getByRole('button', { name: 'Show saved appointments' }).count()).toBe(
        fault.connectionLost ? 1 : 0,
      );

      await heal();
      await retry.click();
      await waitForHome(page);
      await context.close();
    });

    it('the login "Continue" says so, stays ready, and works once the backend answers', async () => {
      const { context, page } = await newPhonePage(env.browser);
      await openLogin(page, env.backend.url);
      await fillLogin(page, demoCustomer);
      // The form is filled in first, so the only step left under the fault is the save that
      // "Continue" sends.
      const heal = await injectFault(page, profileSave, fault);
      const proceed = page.getByRole('button', { name: 'Continue' });
      await expectFaultReported(page, profileSave, fault, () => proceed.click());
      expect(await page.getByTestId('login').isVisible()).toBe(true);
      expect(await proceed.isEnabled()).toBe(true);

      await heal();
      // Continues on the same login screen without filling it in again, so what was entered must
      // have survived the failure.
      await continueSignIn(page, env.backend.url, demoCustomer.phone);
      await context.close();
    });
  });

  describe('a slow session restore', () => {
    it('shows the logo at once and a progress indicator while it waits', async () => {
      const { context, page } = await newPhonePage(env.browser);
      await signInAsDemo(page, env.backend.url);
      // Takes the last entry of the shared list, so this journey depends on the order of "faults".
      const heal = await injectFault(page, profileRead, faults.at(-1)!);
      await page.reload();
      await page.locator('.splash-logo').waitFor();
      // Has to be seen before heal, because the indicator is checked while the restore is still
      // waiting.
      await page.getByTestId('splash-progress').getByRole('progressbar').waitFor();
      await heal();
      await context.close();
    });
  });
});
