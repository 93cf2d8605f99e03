import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { snackBarDuration } from '../../src/core/widgets/scaffold';

/** The texts the backend's SMS outbox holds for a number, newest first. */
async function sentCodes(
  backendUrl: string,
  phoneNumber: string,
): Promise<{ code: string; sent_at: string }[]> {
  // Resolved against the address, which may end in "/" (the benchmarks pass the app's).
  const reply = await fetch(new URL(`/dev/api/sms?phone_number=${phoneNumber}`, backendUrl));
  return ((await reply.json()) as { data: { code: string; sent_at: string }[] }).data;
}

/** The newest one-time code the backend's SMS outbox holds for a number. */
export async function latestCode(backendUrl: string, phoneNumber: string): Promise<string> {
  const code = (await sentCodes(backendUrl, phoneNumber))[0]?.code;
  if (!code) throw new Error(`no code was sent to ${phoneNumber}`);
  return code;
}

/**
 * The first code sent to a number at or after `since` (an ISO time), waited for up to ten
 * seconds. (Plain polling: the benchmarks use it outside the test runner.)
 */
async function codeSentSince(
  backendUrl: string,
  phoneNumber: string,
  since: string,
): Promise<string> {
  for (let tries = 0; tries < 100; tries++) {
    const sent = (await sentCodes(backendUrl, phoneNumber)).find((sms) => sms.sent_at >= since);
    if (sent) return sent.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code was sent to ${phoneNumber} for this sign-in`);
}

/**
 * Presses "Continue" on the filled login form and, when the backend answers the profile read
 * with "is_verified" false (a new number, or any number on a device that has not proved it
 * yet), types the code this sign-in was sent and presses "Verify". Gives the message of the
 * verification's reply, which the app shows in a snack bar, or null when no code was asked.
 */
export async function pressContinue(
  page: Page,
  backendUrl: string,
  phoneNumber: string,
): Promise<string | null> {
  const since = new Date().toISOString();
  const profileRead = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname === '/api/customer/profile',
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  const reply = (await (await profileRead).json()) as { data?: { is_verified?: boolean } };
  if (reply.data?.is_verified !== false) return null;
  await page.getByTestId('otp_verification').waitFor();
  const code = await codeSentSince(backendUrl, phoneNumber, since);
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  const [verified] = await Promise.all([
    page.waitForResponse((response) => response.url().includes('/api/customer/verify_otp')),
    page.getByRole('button', { name: 'Verify' }).click(),
  ]);
  return ((await verified.json()) as { message: string }).message;
}

/**
 * Closes the snack bar showing `message` by its "CLOSE", as a customer would, so that it covers
 * nothing the journey presses next; while something covers it (an alert over the page), waits
 * until it goes by itself instead. (Playwright only, for the benchmarks too.)
 */
export async function closeSnackBar(page: Page, message: string): Promise<void> {
  const snackBar = page.locator('.snack-bar').filter({ hasText: message });
  await snackBar
    .getByRole('button', { name: 'CLOSE' })
    .click({ timeout: snackBarDuration })
    .catch(() => undefined);
  await snackBar.waitFor({ state: 'detached' });
}

/**
 * Signs in from the filled login form (`pressContinue`), waits until the page `testId` is on
 * top, and closes the snack bar of an accepted code.
 */
export async function signInFromForm(
  page: Page,
  backendUrl: string,
  phoneNumber: string,
  testId = 'prime_dashboard',
): Promise<void> {
  const message = await pressContinue(page, backendUrl, phoneNumber);
  // Visible: the page on top (the pages below it are hidden).
  await page.getByTestId(testId).waitFor({ state: 'visible' });
  if (message !== null) await closeSnackBar(page, message);
}

/** `signInFromForm` to the home screen, then waits for the home alone on the stack. */
export async function continueSignIn(
  page: Page,
  backendUrl: string,
  phoneNumber: string,
): Promise<void> {
  await signInFromForm(page, backendUrl, phoneNumber);
  await waitForHome(page);
}

/** Opens the app on a fresh device and waits for the login screen. */
export async function openLogin(page: Page, backendUrl: string): Promise<void> {
  await page.goto(backendUrl + '/');
  await page.getByTestId('login').waitFor();
}

/** Fills the login form (the country stays India unless chosen before). */
export async function fillLogin(
  page: Page,
  fields: { name: string; email: string; phone: string },
): Promise<void> {
  await page.getByLabel('Name', { exact: true }).fill(fields.name);
  await page.getByLabel('Email Id').fill(fields.email);
  await page.getByLabel('Mobile Number').fill(fields.phone);
}

/** The seeded, verified demo customer. */
export const demoCustomer = {
  name: 'Asha Kumar',
  email: 'asha.kumar@example.com',
  phone: '9876543210',
};

/** Waits until the home screen is the only page on the stack. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('prime_dashboard').waitFor();
  await expect.poll(() => page.locator('.route-page').count()).toBe(1);
}

/** Signs a customer in on a fresh device (with the code when asked) and waits for the home. */
export async function signInAs(
  page: Page,
  backendUrl: string,
  customer: { name: string; email: string; phone: string },
): Promise<void> {
  await openLogin(page, backendUrl);
  await fillLogin(page, customer);
  await continueSignIn(page, backendUrl, customer.phone);
}

/** Signs the demo customer in on a fresh device and waits for the home screen. */
export function signInAsDemo(page: Page, backendUrl: string): Promise<void> {
  return signInAs(page, backendUrl, demoCustomer);
}

/** The keys the app's secure store holds in the page's local storage. */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('tovix.secure.')),
  );
}

/** Signs out through the side menu and its confirmation; waits for the login alone. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Side menu' })
    .getByRole('button', { name: 'Sign out' })
    .click();
  await page
    .getByRole('alertdialog', { name: 'Sign out' })
    .getByRole('button', { name: 'Sign out' })
    .click();
  await page.getByTestId('login').waitFor();
  await expect.poll(() => page.locator('.route-page').count()).toBe(1);
}
