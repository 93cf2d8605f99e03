import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { appointmentsOf, devGet } from './support/home';
import { useFreshBackendPerJourney } from './support/journey';
import {
  continueSignIn,
  demoCustomer,
  fillLogin,
  secureStoreKeys,
  signInAsDemo,
} from './support/sign_in';

/** The numbers of the backend's customers. */
async function customerNumbers(backendUrl: string): Promise<string[]> {
  const { data } = await devGet<{ data: { phone_number: string }[] }>(
    backendUrl,
    '/dev/api/customers',
  );
  return data.map((c) => c.phone_number);
}

/** Presses the side menu's "Delete my account" (opening the menu first) and returns its question. */
async function askToDelete(page: Page) {
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  if ((await menu.count()) === 0) await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Delete my account' }).click();
  return page.getByRole('alertdialog', { name: 'Delete your account?' });
}

/** Waits for the home to have loaded (its busy view gone). */
async function homeLoaded(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Look for a service' }).waitFor();
}

describe('deleting the account', () => {
  // The journey deletes the demo customer, so it has a backend of its own.
  const { start } = useFreshBackendPerJourney();

  it('side menu → "Delete my account" → confirm: the login; the same number then signs in as a new customer with nothing', async () => {
    const { url, context, page } = await start();
    await signInAsDemo(page, url);
    await page.getByTestId('appointment-card').first().waitFor();
    await page.getByRole('region', { name: 'Recent Visit' }).waitFor();
    // The code screen's "Your number is verified." has gone (snack bars stay 3 seconds).
    await expect.poll(() => page.locator('.snack-bar').count()).toBe(0);

    // "Keep my account" keeps everything.
    let question = await askToDelete(page);
    await expect
      .poll(() => question.innerText())
      .toMatch(/profile.*appointments and tokens.*favourites on this device/s);
    await expectAccessible(page, 'account deletion question');
    await question.getByRole('button', { name: 'Keep my account' }).click();
    // The question closes over the side menu, as the sign-out's does.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.getByRole('navigation', { name: 'Side menu' }).waitFor();
    expect(await customerNumbers(url)).toContain(demoCustomer.phone);

    question = await askToDelete(page);
    await question.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByTestId('login').waitFor();
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    await expect
      .poll(() => page.locator('[data-toast]').allInnerTexts())
      .toEqual(['Your account is deleted.']);
    expect(await secureStoreKeys(page)).toEqual([]);
    expect(await customerNumbers(url)).not.toContain(demoCustomer.phone);

    // The same number again: a new customer, proved by a new code, with no past.
    await fillLogin(page, {
      name: 'Asha New',
      email: 'asha.new@example.com',
      phone: demoCustomer.phone,
    });
    await continueSignIn(page, url, demoCustomer.phone);
    await homeLoaded(page);
    expect(await page.getByTestId('appointment-card').count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Recent Visit' }).count()).toBe(0);
    const { current, past } = await appointmentsOf(url, demoCustomer.phone);
    expect([current, past]).toEqual([[], []]);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect
      .poll(() => page.getByRole('navigation', { name: 'Side menu' }).innerText())
      .toContain('Asha New');
    await context.close();
  });
});
