import type { Locator, Page } from 'playwright-core';
import { demoCustomer, fillLogin, signInFromForm } from './sign_in';
import { customerSession } from './customer_session';
import { localDay } from './home';

/**
 * "yyyy-MM-dd" of the day `offset` days from today on this machine's calendar, or of the
 * Monday after it when that is a Sunday: the seed's branches keep their weekday hours Monday
 * to Saturday, and on Sundays one opens for four hours and the other not at all.
 */
export function localWorkday(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return localDay(day.getDay() === 0 ? offset + 1 : offset);
}

/** The "yyyy-MM-dd" day after a "yyyy-MM-dd" day. */
export function dayAfter(day: string): string {
  const next = new Date(`${day}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/** The weekday of a "yyyy-MM-dd" day, lower case. */
export function weekdayOf(day: string): string {
  return new Date(`${day}T12:00:00Z`)
    .toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' })
    .toLowerCase();
}

/**
 * Opens the app at a link on a fresh device, signs the demo customer in (with the code), and
 * waits for the page `testId` on top.
 */
export async function signInByLink(
  page: Page,
  backendUrl: string,
  route: string,
  testId: string,
): Promise<void> {
  await page.goto(`${backendUrl}/#/${route}`);
  await page.getByTestId('login').waitFor();
  await fillLogin(page, demoCustomer);
  await signInFromForm(page, backendUrl, demoCustomer.phone, testId);
}

/**
 * From the company list by link: Glow & Grace Group, its first branch (the salon in
 * Bengaluru), "Haircut"; gives the time-slot screen once today's slots have been answered.
 */
export async function openSalonSlots(page: Page, backendUrl: string): Promise<Locator> {
  await signInByLink(page, backendUrl, 'screens/main/company', 'company');
  await page.getByTestId('company-row').filter({ hasText: 'Glow & Grace Group' }).click();
  await page.getByTestId('branch-card').first().getByRole('button', { name: 'Services' }).click();
  const today = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/time_slots/');
  await page.getByTestId('services').getByRole('button', { name: 'Haircut' }).click();
  await today;
  return page.getByTestId('timeslot');
}

/** A walk-in token as the backend lists it. */
export interface ListedToken {
  booking_number: string;
  date: string;
  allotted_time: string;
  token_id: number;
}

/** The live walk-in tokens of a customer, from the backend's own endpoint. */
export async function liveTokens(
  backendUrl: string,
  phoneNumber = demoCustomer.phone,
): Promise<ListedToken[]> {
  const reply = await fetch(
    `${backendUrl}/api/v1/token?phone_number=${phoneNumber}&active_token=true`,
    { headers: await customerSession(backendUrl, phoneNumber) },
  );
  return ((await reply.json()) as { data: ListedToken[] }).data;
}

/** Books a walk-in token through the backend's own endpoint, in a session of the customer. */
export async function bookToken(
  backendUrl: string,
  token: { branchId: number; categoryId: number; serviceId: number; slot: string; date: string },
  phoneNumber = demoCustomer.phone,
): Promise<{ success: boolean; message: string; data?: ListedToken }> {
  const session = await customerSession(backendUrl, phoneNumber);
  const reply = await fetch(`${backendUrl}/api/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...session },
    body: JSON.stringify({
      category_id: String(token.categoryId),
      service_id: String(token.serviceId),
      branch_id: String(token.branchId),
      time_slot: token.slot,
      token_type: 'Tovix',
      date: token.date,
      customer_phone_number: phoneNumber,
    }),
  });
  return (await reply.json()) as { success: boolean; message: string; data?: ListedToken };
}

/** The number of pages on the navigator's stack. */
export function stackSize(page: Page): Promise<number> {
  return page.locator('.route-page').count();
}
