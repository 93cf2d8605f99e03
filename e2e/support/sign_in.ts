import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The texts the backend's SMS outbox holds for a number, newest first. */
async function sentCodes(
  backendUrl: string,
  phoneNumber: string,
): Promise<{ code: string; sent_at: string }[]> {
  const reply = await fetch(`${backendUrl}/dev/api/sms?phone_number=${phoneNumber}`);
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
 * yet), types the code this sign-in was sent and presses "Verify".
 */
export async function pressContinue(
  page: Page,
  backendUrl: string,
  phoneNumber: string,
): Promise<void> {
  const since = new Date().toISOString();
  const profileRead = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname === '/api/customer/profile',
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  const reply = (await (await profileRead).json()) as { data?: { is_verified?: boolean } };
  if (reply.data?.is_verified === false) {
    await page.getByTestId('otp_verification').waitFor();
    const code = await codeSentSince(backendUrl, phoneNumber, since);
    await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
    await page.getByRole('button', { name: 'Verify' }).click();
  }
}

/** `pressContinue`, then waits for the home screen. */
export async function continueSignIn(
  page: Page,
  backendUrl: string,
  phoneNumber: string,
): Promise<void> {
  await pressContinue(page, backendUrl, phoneNumber);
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
