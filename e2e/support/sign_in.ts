import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The newest one-time code the backend's SMS outbox holds for a number. */
export async function latestCode(backendUrl: string, phoneNumber: string): Promise<string> {
  const reply = await fetch(`${backendUrl}/dev/api/sms?phone_number=${phoneNumber}`);
  const body = (await reply.json()) as { data: { code: string }[] };
  const code = body.data[0]?.code;
  if (!code) throw new Error(`no code was sent to ${phoneNumber}`);
  return code;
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

/** Signs the demo customer in on a fresh device and waits for the home screen. */
export async function signInAsDemo(page: Page, backendUrl: string): Promise<void> {
  await openLogin(page, backendUrl);
  await fillLogin(page, demoCustomer);
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForHome(page);
}

/** The keys the app's secure store holds in the page's local storage. */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('tovix.secure.')),
  );
}
