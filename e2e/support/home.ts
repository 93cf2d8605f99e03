import type { Page } from 'playwright-core';
import { DEV_SERVICE_ACCESS_TOKEN } from '../../server/src/settings';

/** One appointment as the backend's lists give it. */
export interface SeenAppointment {
  id: number;
  booking_number: string;
  token_type: string;
  token_status: string;
  allotted_time: string;
  time_slot: string;
  service: string;
  service_time: number;
  staff: string;
  business: {
    name: string;
    address: string;
    city: string;
    phone_number: string;
    latitude?: number;
    longitude?: number;
  };
}

/** A dev route's JSON reply. */
export async function devGet<T>(backendUrl: string, path: string): Promise<T> {
  const reply = await fetch(backendUrl + path);
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return (await reply.json()) as T;
}

/** Posts to a dev route and returns its JSON reply; fails unless it reports success. */
export async function devPost<T = { success: boolean; message: string }>(
  backendUrl: string,
  path: string,
  body: unknown,
): Promise<T> {
  const reply = await fetch(backendUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as T & { success?: boolean; message?: string };
  if (!reply.ok || json.success !== true) throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json;
}

/** The customer's current and past appointments, as the dev console lists them. */
export function appointmentsOf(
  backendUrl: string,
  phoneNumber: string,
): Promise<{ current: SeenAppointment[]; past: SeenAppointment[] }> {
  return devGet(backendUrl, `/dev/api/appointments?phone_number=${phoneNumber}`);
}

/** "yyyy-MM-dd" of the day `offset` days from today, on this machine's calendar. */
export function localDay(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Books the first free slot of a business's first service for a customer, through the
 * backend's booking logic (dev route). Returns the booking number.
 */
export async function bookFirstFreeSlot(
  backendUrl: string,
  businessId: number,
  customer: { name: string; phone: string; cc: string },
): Promise<string> {
  return (await bookFirstFree(backendUrl, businessId, customer)).bookingNumber;
}

/** A booking made by `bookFirstFree`: its number, day and start ("HH:mm", business clock). */
export interface FreeSlotBooking {
  bookingNumber: string;
  date: string;
  time: string;
}

/** `bookFirstFreeSlot`, telling the day and start of the booking too. */
export async function bookFirstFree(
  backendUrl: string,
  businessId: number,
  customer: { name: string; phone: string; cc: string },
): Promise<FreeSlotBooking> {
  const directory = await devGet<{
    data: { services: { id: number }[]; prebook_days_count: number }[];
  }>(backendUrl, `/api/v2/businesses/tovix/?business_id=${businessId}`);
  const business = directory.data[0];
  const serviceId = business.services[0].id;
  for (let offset = 1; offset <= business.prebook_days_count; offset++) {
    const date = localDay(offset);
    const reply = await fetch(
      `${backendUrl}/api/v2/time_slots/?business_id=${businessId}&service_id=${serviceId}&date=${date}`,
      { headers: { Authorization: DEV_SERVICE_ACCESS_TOKEN } },
    );
    const slots = (await reply.json()) as {
      success: boolean;
      data?: { staff_id: number; slots: string[] }[];
    };
    const staff = slots.data?.find((each) => each.slots.length > 0);
    if (slots.success !== true || !staff) continue;
    const booked = await devPost<{ data: { booking_number: string } }>(
      backendUrl,
      '/dev/api/appointments',
      {
        business_id: String(businessId),
        service_id: String(serviceId),
        staff_id: String(staff.staff_id),
        date,
        time_slot: staff.slots[0],
        token_type: 'Tovix',
        customer_phone_number: customer.phone,
        phone_number_cc: customer.cc,
        customer_name: customer.name,
      },
    );
    return { bookingNumber: booked.data.booking_number, date, time: staff.slots[0] };
  }
  throw new Error(`business ${businessId} has no free slot`);
}

/** Waits until the customer has saved a push token, so that pushes reach the page. */
export async function waitForPushToken(backendUrl: string, phoneNumber: string): Promise<void> {
  for (;;) {
    const customers = await devGet<{ data: { phone_number: string; push_tokens: number }[] }>(
      backendUrl,
      '/dev/api/customers',
    );
    if ((customers.data.find((c) => c.phone_number === phoneNumber)?.push_tokens ?? 0) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Resolves once the page's live-notice client receives (its long poll after the handshake).
 * The client starts once the home has painted its first list, so call this before the sign-in
 * and await it before publishing a notice the page must see.
 */
export function liveNoticesReceiving(page: Page): Promise<unknown> {
  return page.waitForRequest(
    (request) => request.url().includes('/v2/subscribe/') && /[?&]tt=[1-9]\d*/.test(request.url()),
  );
}

/** Hides the page and shows it again, as a phone going to the background and back does. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (visible: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (visible ? 'visible' : 'hidden'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set(false);
    set(true);
  });
}

/** From now on, records in the page whether the home screen shows its loading view. */
export async function watchHomeLoading(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { homeLoadingSeen: boolean };
    w.homeLoadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="prime_dashboard"] [aria-busy="true"]')) {
        w.homeLoadingSeen = true;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Whether the home's loading view showed since `watchHomeLoading`. */
export function homeLoadingSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { homeLoadingSeen: boolean }).homeLoadingSeen);
}

/** Opens the history from the home's side menu and waits for its list (or empty state). */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByText('History').click();
  await page.getByTestId('prime_history').waitFor();
  await page.locator('[data-testid="prime_history"] [aria-busy="true"]').waitFor({
    state: 'detached',
  });
}

/** The appointment card with a booking number. */
export function appointmentCard(page: Page, bookingNumber: string) {
  return page.getByTestId('appointment-card').filter({
    has: page.getByTestId('booking-number').getByText(bookingNumber, { exact: true }),
  });
}

/** Brings the carousel's card `index` (0-based) to the middle. */
export async function showCard(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: `Show card ${index + 1}`, exact: true }).click();
  await page
    .locator('.carousel-slide-current')
    .and(page.locator(`[aria-label^="${index + 1} of "]`))
    .waitFor();
}

/** The question asked before an appointment is cancelled. */
export function cancelQuestion(page: Page) {
  return page.getByRole('alertdialog', { name: 'Cancel appointment?' });
}

/** Opens a card's menu, chooses "Cancel" and answers the question with "Cancel appointment". */
export async function cancelFromCard(page: Page, bookingNumber: string): Promise<void> {
  await appointmentCard(page, bookingNumber)
    .getByRole('button', { name: 'Appointment actions' })
    .click();
  await page.getByRole('menuitem', { name: 'Cancel' }).click();
  await cancelQuestion(page).getByRole('button', { name: 'Cancel appointment' }).click();
}
