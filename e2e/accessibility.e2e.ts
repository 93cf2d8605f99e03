/*
 * Drives the app in a real browser and checks its screens with axe, then checks the keyboard's
 * path through them, once for each of the two contrast settings. Each journey opens a phone page
 * with the setting under test and closes its context at the end. Screens are reached by pressing
 * what a user would press, and each check waits until its screen or dialog is there. The sign-out
 * and cancel questions are opened but never confirmed, so the session and the appointment survive
 * for the steps that follow.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { axeFindings, expectAccessible } from './support/axe';
import { useJourneyEnvironment } from './support/journey';
import { cancelQuestion, returnToForeground } from './support/home';
import { fillLogin, openLogin, signInAsDemo } from './support/sign_in';
import { AppColor, moreContrastColors } from '../src/res/colors';

/** "#RRGGBB" as the browser gives a computed colour. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/**
 * The platform's two contrast settings: the colour the secondary texts are drawn in, and which
 * of the faint probe texts (below) count as findings.
 */
const contrasts = [
  {
    contrast: 'no-preference',
    secondary: AppColor.secondary,
    reported: ['#probe-own-colour', '#probe-child'],
  },
  {
    contrast: 'more',
    secondary: moreContrastColors.secondary!,
    reported: ['#probe-own-colour', '#probe-fixed', '#probe-child'],
  },
] as const;

describe.each(contrasts)('accessibility, contrast $contrast', (mode) => {
  const env = useJourneyEnvironment();
  // A function, so that each journey gets a context of its own and env.browser is read when the
  // journey runs, not while the suite is being collected.
  const phonePage = () => newPhonePage(env.browser, { contrast: mode.contrast });

  it('every screen on the way in has no serious finding', async () => {
    const { context, page } = await phonePage();
    await openLogin(page, env.backend.url);
    await expectAccessible(page, 'login');
    await page.getByRole('button', { name: 'Country code +91' }).click();
    await page.getByRole('heading', { name: 'Select Country' }).waitFor();
    await expectAccessible(page, 'country picker');
    await page.getByRole('button', { name: /India/ }).click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    // More than one heading may match this name, and Playwright refuses to wait on an ambiguous
    // locator, hence first().
    await page.getByRole('heading', { name: 'Terms and Conditions' }).first().waitFor();
    // Without this wait axe could examine the busy view instead of the loaded document.
    await page.getByTestId('web-view-busy').waitFor({ state: 'detached' });
    await expectAccessible(page, 'document');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('login').waitFor();
    await fillLogin(page, { name: 'Lena Roy', email: 'lena@example.com', phone: '9000000003' });
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('otp_verification').waitFor();
    await expectAccessible(page, 'code');
    const title = page.getByRole('heading', { name: 'Verification Code' });
    // Shows that the contrast setting really reached the page: a clean axe result alone would not
    // tell which of the two colours was drawn. Browsers report computed colours as rgb(...), hence
    // the conversion of the hex value.
    expect(await title.evaluate((element) => getComputedStyle(element).color)).toBe(
      rgb(mode.secondary),
    );
    await context.close();
  });

  it('the home, its menu and dialogs, the history and the start page have no serious finding', async () => {
    const { context, page } = await phonePage();
    await signInAsDemo(page, env.backend.url);
    await page.getByTestId('appointment-card').first().waitFor();
    await expectAccessible(page, 'home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expectAccessible(page, 'side menu');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectAccessible(page, 'sign-out question');
    // Declining keeps the demo customer signed in, which the history check below depends on.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByTestId('history-card').first().waitFor();
    await expectAccessible(page, 'history');
    await context.close();
  });

  it('counts every text too faint to read, forgiving only the fixed colours at the default contrast', async () => {
    const { context, page } = await phonePage();
    await openLogin(page, env.backend.url);
    // Faint texts: one in the secondary blue of its own (not through a fixed colour), one drawn
    // in the fixed secondary colour on a background it cannot be read on, and one inside that
    // with a grey of its own.
    await page.evaluate(() => {
      // The probes go inside the app's own page so that var(--color-secondary) resolves to the
      // colour of the current contrast setting. The child sits inside the fixed-colour paragraph
      // to show that forgiving the parent does not forgive a text with its own colour.
      const probes = document.createElement('div');
      probes.innerHTML = `
        <p id="probe-own-colour" style="color: #03A9F4">Own colour</p>
        <p id="probe-fixed" style="color: var(--color-secondary); background: #0277BD">
          Fixed colour <span id="probe-child" style="color: #A2A4A6">own grey</span>
        </p>`;
      document.querySelector('main')!.prepend(probes);
    });
    const findings = await axeFindings(page);
    // If axe reports no contrast finding at all, this is undefined and the comparison below fails,
    // so a check that has stopped working does not pass.
    const contrastTargets = findings.find((finding) => finding.rule === 'color-contrast')?.targets;
    // The list must match exactly and in order. At the default contrast #probe-fixed must be
    // absent, at "more" it must be present, and in both cases any further faint text on the login
    // screen fails the test.
    expect(contrastTargets).toEqual(mode.reported);
    await context.close();
  });

  it('works from the keyboard: Tab reaches the search box, Escape closes menus and dialogs, focus returns', async () => {
    const { context, page } = await phonePage();
    await signInAsDemo(page, env.backend.url);
    await page.getByTestId('appointment-card').first().waitFor();
    // Names the focused element by its aria-label, or by its trimmed text when it has none. It
    // reads once without retrying, so the calls after a closing dialog or menu first wait for that
    // to be detached.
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
    // A search box that was not reached within the four presses has index -1, which is greater
    // than no index, so the check fails.
    expect(order.indexOf('Search for parlor, gym, dentist...')).toBeGreaterThan(
      order.indexOf('Menu'),
    );

    const menuButton = page.getByRole('button', { name: 'Menu' });
    // Focus and Enter are used instead of a click, so that opening by keyboard is tested and the
    // element that should get focus back is known.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'Sign out' }).focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Sign out' });
    await question.waitFor();
    // The question opens on the choice that changes nothing, so a stray second Enter does not sign
    // the user out.
    expect(await focused()).toBe('Cancel');
    // Escape closes one layer at a time. The first press removes only the question and returns
    // focus to "Sign out" in the menu still open below; the second closes the menu and returns
    // focus to the button that opened it.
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
    // The Enter just before reopens the menu because focus is still on the actions button.
    // Pressing on the item focuses it first, so it is chosen by keyboard too.
    await page.getByRole('menuitem', { name: 'Cancel' }).press('Enter');
    const cancelling = cancelQuestion(page);
    await cancelling.waitFor();
    expect(await focused()).toBe('Keep');
    await expectAccessible(page, 'cancel question');
    await page.keyboard.press('Escape');
    await cancelling.waitFor({ state: 'detached' });
    // Focus goes back to the button that opened the menu, not to the menu item that opened the
    // question.
    expect(await focused()).toBe('Appointment actions');

    // An info dialog closes on Escape as it does on Back, without its action.
    await page.route('**/api/v2/appointments/customers/?*', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    // The failing route has to be in place before this call, since the dialog awaited below comes
    // from the appointments request answered with 500.
    await returnToForeground(page);
    // The role alone is enough here because the cancel question has already been detached.
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await expectAccessible(page, 'info dialog');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await context.close();
  });
});
