import type { Locator, Page } from 'playwright-core';
import { animationsEnded } from './browser';
import { DEV_SERVICE_ACCESS_TOKEN } from '../../server/src/settings';

/** The calendar date `offset` days from today on the wall clock of `timeZone`, "yyyy-MM-dd". */
export function dayIn(timeZone: string, offset = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/** The accessible name the calendar gives a day ("Thursday, 6 March 2025"). */
export function dayLabel(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  const weekday = date.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });
  const rest = date.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return `${weekday}, ${rest}`;
}

/** The calendar's button for a day. */
export function calendarDay(page: Page, day: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${dayLabel(day)}`) });
}

const searchHint = 'Search for parlor, gym, dentist...';

/**
 * From the home screen: search for the business, open it, press "Book" on the service, and
 * wait until the slot screen has slid in with its slots.
 */
export async function openBooking(page: Page, business: string, service: string): Promise<void> {
  await page.getByRole('button', { name: 'Look for a service' }).click();
  await page.getByTestId('prime_business').waitFor();
  await page.locator('[data-testid="prime_business"] [aria-busy="true"]').waitFor({
    state: 'detached',
  });
  await page.getByRole('searchbox', { name: searchHint }).fill(business);
  await page.getByRole('button', { name: business, exact: true }).click();
  const detail = page.getByTestId('prime_business_detail');
  await detail.waitFor();
  // Scrolled to while the page slides in, "Book" would turn the tab pager to another tab.
  await animationsEnded(page);
  await detail
    .getByTestId('service-card')
    .filter({ hasText: service })
    .first()
    .getByRole('button', { name: 'Book' })
    .click();
  await page.getByTestId('prime_timeslot').waitFor();
  await slotsSettled(page);
  // Until the page has slid in, its controls are not yet where a finger would press them.
  await animationsEnded(page);
}

/** Waits until the slot area is not loading. */
export async function slotsSettled(page: Page): Promise<void> {
  await page
    .locator('[data-testid="prime_timeslot"] section[aria-busy="false"]')
    .waitFor({ state: 'attached' });
}

/** The slot chips shown, as their texts. */
export function chipTexts(page: Page): Promise<string[]> {
  return page.locator('.slot-chip').allInnerTexts();
}

/** Chooses a staff member in the drop-down. */
export async function chooseStaff(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Staff:/ }).click();
  await page.getByRole('option', { name }).click();
}

/** The free slots one staff member has on a day, as the backend lists them. */
export async function freeSlots(
  backendUrl: string,
  businessId: number,
  serviceId: number,
  day: string,
): Promise<{ staff_id: number; staff_name: string; slots: string[] }[]> {
  const reply = await fetch(
    `${backendUrl}/api/v2/time_slots/?business_id=${businessId}&service_id=${serviceId}&date=${day}`,
    { headers: { Authorization: DEV_SERVICE_ACCESS_TOKEN } },
  );
  const body = (await reply.json()) as {
    data?: { staff_id: number; staff_name: string; slots: string[] }[];
  };
  return body.data ?? [];
}
