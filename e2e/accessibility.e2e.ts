import { describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { expectAccessible } from './support/axe';
import { useJourneyEnvironment } from './support/journey';
import { cancelQuestion, returnToForeground } from './support/home';
import { fillLogin, openLogin, signInAsDemo } from './support/sign_in';

describe('accessibility', () => {
  const env = useJourneyEnvironment();

  it('every screen on the way in has no serious finding', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await openLogin(page, env.backend.url);
    await expectAccessible(page, 'login');
    await page.getByRole('button', { name: 'Country code +91' }).click();
    await page.getByRole('heading', { name: 'Select Country' }).waitFor();
    await expectAccessible(page, 'country picker');
    await page.getByRole('button', { name: /India/ }).click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await page.getByRole('heading', { name: 'Terms and Conditions' }).first().waitFor();
    await page.getByTestId('web-view-busy').waitFor({ state: 'detached' });
    await expectAccessible(page, 'document');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('login').waitFor();
    await fillLogin(page, { name: 'Lena Roy', email: 'lena@example.com', phone: '9000000003' });
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('otp_verification').waitFor();
    await expectAccessible(page, 'code');
    await context.close();
  });

  it('the home, its menu and dialogs, the history and the start page have no serious finding', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);
    await page.getByTestId('appointment-card').first().waitFor();
    await expectAccessible(page, 'home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expectAccessible(page, 'side menu');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectAccessible(page, 'sign-out question');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByTestId('history-card').first().waitFor();
    await expectAccessible(page, 'history');
    await context.close();
  });

  it('works from the keyboard: Tab reaches the search box, Escape closes menus and dialogs, focus returns', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);
    await page.getByTestId('appointment-card').first().waitFor();
    const focused = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent?.trim() ??
          '',
      );

    // From the top of the page, the search box comes right after the menu button.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order.indexOf('Search for parlor, gym, dentist...')).toBeGreaterThan(
      order.indexOf('Menu'),
    );

    const menuButton = page.getByRole('button', { name: 'Menu' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'Sign out' }).focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Sign out' });
    await question.waitFor();
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    expect(await focused()).toBe('Sign out');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused()).toBe('Menu');

    const actions = page
      .getByTestId('appointment-card')
      .first()
      .getByRole('button', { name: 'Appointment actions' });
    await actions.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Cancel' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await focused()).toBe('Appointment actions');

    // The cancel question starts on "Keep"; Escape keeps the appointment.
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Cancel' }).press('Enter');
    const cancelling = cancelQuestion(page);
    await cancelling.waitFor();
    expect(await focused()).toBe('Keep');
    await expectAccessible(page, 'cancel question');
    await page.keyboard.press('Escape');
    await cancelling.waitFor({ state: 'detached' });
    expect(await focused()).toBe('Appointment actions');

    // An info dialog closes on Escape as it does on Back, without its action.
    await page.route('**/api/v2/appointments/customers/?*', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    await returnToForeground(page);
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await expectAccessible(page, 'info dialog');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await context.close();
  });
});
