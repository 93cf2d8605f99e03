/*
 * Moves one of the demo customer's appointments to a new time through the screens, once with the
 * backend's own move and once with that request answered as not found, so that booking and
 * cancelling are separate steps. `start` signs in and chooses the appointment, `reschedule` opens
 * the slot screen from its card, and `pickNewTime` selects a day and time that the backend reports
 * as free. The dialog's text is then compared with the backend's list, which is read again after
 * the move. Each journey has a fresh backend, so a move in one leaves the other's appointments as
 * they were.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { calendarDay, chipTexts, dayIn, freeSlots, slotsSettled } from './support/booking';
import {
  appointmentCard,
  appointmentsOf,
  devGet,
  showCard,
  type SeenAppointment,
} from './support/home';
import { useFreshBackendPerJourney } from './support/journey';
import { demoCustomer, signInAsDemo } from './support/sign_in';

type Listed = SeenAppointment & {
  service_id: number;
  staff_id: number;
  date: string;
  start_time: string;
  business: SeenAppointment['business'] & { business_id: number };
};

/** The demo customer's current appointments, as the backend lists them. */
async function current(url: string): Promise<Listed[]> {
  // The cast adds the fields this file needs beyond `SeenAppointment`; nothing checks them at run
  // time.
  return (await appointmentsOf(url, demoCustomer.phone)).current as Listed[];
}

/** "Fri 7 Mar, 3:00 PM" of a listed appointment. */
function when(a: Listed): string {
  // Months count from 0 in `Date.UTC`, so month 3 is passed as 2. Building and formatting the day
  // both in UTC keeps it the same in whatever zone the tests run.
  const [y, m, d] = a.date.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });
  // The comma after the weekday is dropped from the en-GB text, and the hour goes to the 12-hour
  // clock: "15:00" gives 15 % 12 = 3, so "3:00 PM", while "00:15" gives "12:15 AM".
  const [h, min] = a.start_time.split(':').map(Number);
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${day.replace(',', '')}, ${hour}:${String(min).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Opens the menu of the appointment's card and presses "Reschedule". */
async function reschedule(page: Page, appointments: Listed[], moved: Listed): Promise<void> {
  // `indexOf` compares by identity, so `moved` must be an object out of this very `appointments`
  // array. An equal record from a later read would give -1.
  await showCard(page, appointments.indexOf(moved));
  const card = appointmentCard(page, moved.booking_number);
  await card.getByRole('button', { name: 'Appointment actions' }).click();
  await page.getByRole('menuitem', { name: 'Reschedule' }).click();
  await page.getByTestId('prime_timeslot').waitFor();
  await slotsSettled(page);
}

/** Picks a later day with free times for the shown staff member, and its first time. */
async function pickNewTime(page: Page, url: string, moved: Listed, zone: string): Promise<void> {
  // Starts at tomorrow, so no slot can pass while the journey runs. Offsets only grow and stop at
  // 6, so the calendar never has to turn back.
  for (let offset = 1; offset <= 6; offset++) {
    const day = dayIn(zone, offset);
    // The appointment's own day is left out, which makes the new time differ in its date as well.
    if (day === moved.date) continue;
    const staff = (await freeSlots(url, moved.business.business_id, moved.service_id, day)).find(
      (s) => s.staff_id === moved.staff_id && s.slots.length > 0,
    );
    // The backend is asked first, for this business, service and staff member, so days without a
    // free slot cost no clicks.
    if (!staff) continue;
    if ((await calendarDay(page, day).count()) === 0)
      // The page turns by swiping; this control is there for screen readers and keys only.
      await page.getByRole('button', { name: 'Next week' }).dispatchEvent('click');
    await calendarDay(page, day).click();
    await slotsSettled(page);
    // The screen has the last word: a day that the backend lists as free but that shows no chips
    // is passed over.
    const chips = await chipTexts(page);
    if (chips.length === 0) continue;
    // Without `exact` the name would match as a part of a longer one, so "1:00 PM" would also find
    // "11:00 PM".
    await page.getByRole('button', { name: chips[0], exact: true }).click();
    return;
  }
  // Fails with a plain reason here instead of a later timeout on a "Book" button without a chosen
  // time.
  throw new Error('no later day with a free time');
}

describe('reschedule', () => {
  const journey = useFreshBackendPerJourney();

  async function start() {
    const started = await journey.start();
    await signInAsDemo(started.page, started.url);
    const appointments = await current(started.url);
    // The first one after today at its business: one of today may be under way at the hour the
    // journey runs, and an appointment that has started cannot be moved.
    for (const moved of appointments.filter((a) => a.token_status === 'Issued')) {
      // The zone belongs to the business, so it is read for each candidate: "today" may be a
      // different date at two businesses.
      const business = await devGet<{ data: { time_zone: string }[] }>(
        started.url,
        `/api/v2/businesses/tovix/?business_id=${moved.business.business_id}`,
      );
      const zone = business.data[0].time_zone;
      // Year-month-day text with leading zeros sorts in date order, so comparing the strings
      // compares the days.
      if (moved.date > dayIn(zone)) return { ...started, appointments, moved, zone };
    }
    throw new Error('no issued appointment after today');
  }

  it('moves an appointment from the home card to a new time: the home shows the moved card, and one of the two is live', async () => {
    const { url, context, page, appointments, moved, zone } = await start();
    await reschedule(page, appointments, moved);
    expect(await page.getByTestId('moving-line').innerText()).toBe(
      `Moving ${moved.booking_number} from ${when(moved)}`,
    );
    // The screen opens with the old appointment's staff member.
    expect(await page.getByRole('button', { name: /^Staff:/ }).innerText()).toContain(moved.staff);
    await pickNewTime(page, url, moved, zone);
    await expectAccessible(page, 'slot screen of a reschedule');
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Appointment Detail' });
    await dialog.waitFor();
    expect(await dialog.getByTestId('move-note').innerText()).toBe(
      `Moved from ${when(moved)}: ${moved.booking_number} is cancelled.`,
    );
    // The move gives the appointment a new booking number, which is read from the dialog and used
    // below to find it on the home and in the backend's list.
    const number = await dialog.getByTestId('booking-number').innerText();
    await expectAccessible(page, 'confirmation of a move');

    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('prime_dashboard').waitFor();
    await expect
      .poll(() => page.locator('.carousel-slide-current').getByTestId('booking-number').innerText())
      .toBe(number);
    expect(await appointmentCard(page, moved.booking_number).count()).toBe(0);
    const after = await current(url);
    const live = after.filter((a) => [number, moved.booking_number].includes(a.booking_number));
    // The filter keeps whichever of the two numbers is still listed, so this fails both when the
    // old one survives and when the new one is absent.
    expect(live.map((a) => a.booking_number)).toEqual([number]);
    // One appointment left and one came, so the total is unchanged and no other booking was lost
    // or added.
    expect(after.length).toBe(appointments.length);
    await context.close();
  });

  it('with a backend without moves, books first and keeps both when the cancel fails; the confirmation cancels the old one', async () => {
    const { url, context, page, appointments, moved, zone } = await start();
    // Answers the move request with an HTML 404, as a server that does not know the path would,
    // which sends the app to booking first and cancelling after.
    await page.route('**/api/v2/appointments/move/', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
    );
    // The pattern must match the whole address, so it does not catch the move path above. PUT is
    // refused by `success: false` in a 200 reply, not by an HTTP error; other methods, such as the
    // one that books, fall through to the backend.
    await page.route('**/api/v2/appointments/', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ success: false, message: 'Please try again in a moment.' }),
          })
        : route.fallback(),
    );
    await reschedule(page, appointments, moved);
    await pickNewTime(page, url, moved, zone);
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Appointment Detail' });
    await dialog.getByTestId('move-note').waitFor();
    expect(await dialog.getByTestId('move-note').innerText()).toContain(
      `${moved.booking_number} could not be cancelled, so you now hold both`,
    );
    const number = await dialog.getByTestId('booking-number').innerText();
    // Never neither: both are live now.
    const held = (await current(url)).map((a) => a.booking_number);
    // `arrayContaining` lets the customer's other appointments stand in the list; what counts is
    // that both numbers are there.
    expect(held).toEqual(expect.arrayContaining([number, moved.booking_number]));
    await expectAccessible(page, 'confirmation with both held');

    // Lifts the refusal, so that the dialog's cancel button now reaches the backend. The move path
    // stays unanswered as before.
    await page.unroute('**/api/v2/appointments/');
    await dialog.getByRole('button', { name: `Cancel ${moved.booking_number}` }).click();
    // The same note changes from "you now hold both" to the text of a completed move, and it is
    // polled because the cancel takes a round trip.
    await expect
      .poll(() => dialog.getByTestId('move-note').innerText())
      .toBe(`Moved from ${when(moved)}: ${moved.booking_number} is cancelled.`);
    const after = (await current(url)).map((a) => a.booking_number);
    expect(after).toContain(number);
    expect(after).not.toContain(moved.booking_number);
    await context.close();
  });
});
