/*
 * Lets two customers look at the same free times on one backend and checks that a booking by one
 * changes the other's open screen without a reload. openDay() brings each page to the chosen day
 * and returns when its live-notice poll is running, so later bookings find both listening. One
 * time is then booked through the first customer's screen and a second through the dev endpoint,
 * after the other customer has chosen it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import {
  calendarDay,
  chipTexts,
  dayIn,
  freeSlots,
  openBooking,
  slotsSettled,
} from './support/booking';
import { devPost } from './support/home';
import { useFreshBackendPerJourney } from './support/journey';
import { continueSignIn, demoCustomer, fillLogin, signInAsDemo } from './support/sign_in';

// Glow & Grace Salon books by the Kolkata clock.
const salon = { id: 1, name: 'Glow & Grace Salon', zone: 'Asia/Kolkata' };
const haircut = { id: 101, name: 'Haircut' };
const ravi = { name: 'Ravi Menon', email: 'ravi.menon@example.com', phone: '9123456780' };

/** "13:30" as the chips show it. */
function twelveHour(slot: string): string {
  // "13:30" gives 13 % 12 = 1, so "01:30 PM". Hours 0 and 12 leave no remainder and become 12:
  // "00:15" is "12:15 AM" and "12:00" is "12:00 PM".
  const [h, m] = slot.split(':').map(Number);
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Resolves once the page holds a live-notice poll open on the salon's slots channel. */
function slotChannelPolled(page: Page): Promise<unknown> {
  return page.waitForRequest((request) => {
    const url = request.url();
    // The tt value needs at least ten digits, so a request with tt=0 does not count as the awaited
    // poll.
    return /\/v2\/subscribe\/[^/]+\/slots-1\/0\?/.test(url) && /[?&]tt=\d{10,}/.test(url);
  });
}

/** Opens the salon's Haircut on `day`, waiting until the screen listens for changes. */
async function openDay(page: Page, day: string): Promise<void> {
  // The wait is created before the screen opens and awaited at the end, since the poll may start
  // while the day is still being picked.
  const polled = slotChannelPolled(page);
  await openBooking(page, salon.name, haircut.name);
  // No match means that the day is not in the week shown, so the calendar is turned one week on.
  if ((await calendarDay(page, day).count()) === 0)
    // The page turns by swiping; this control is there for screen readers and keys only.
    await page.getByRole('button', { name: 'Next week' }).dispatchEvent('click');
  await calendarDay(page, day).click();
  await slotsSettled(page);
  await polled;
}

describe('free times that stay true while the customer looks', () => {
  const journey = useFreshBackendPerJourney();

  it('drops a time another customer booked from an open slot screen within a second, and marks one chosen as just taken', async () => {
    const { url, context, page: asha } = await journey.start();
    // A second page in a context of its own, so both customers can be signed in at once, on the
    // same backend.
    const other = await journey.another();
    const raviPage = other.page;
    await signInAsDemo(asha, url);
    await raviPage.goto(url + '/');
    await raviPage.getByTestId('login').waitFor();
    await fillLogin(raviPage, ravi);
    await continueSignIn(raviPage, url, ravi.phone);

    // Tomorrow, when the first staff member listed (shown first on both screens) has times.
    let day = '';
    let staff: { staff_id: number; staff_name: string; slots: string[] } | undefined;
    // Tries one to six days ahead and stops at the first day with three or more times: one to be
    // booked, one to be chosen and lost, and one to spare. An empty staff list counts as zero
    // times.
    for (let offset = 1; offset <= 6 && !staff; offset++) {
      day = dayIn(salon.zone, offset);
      const listed = await freeSlots(url, salon.id, haircut.id, day);
      if ((listed[0]?.slots.length ?? 0) >= 3) staff = listed[0];
    }
    if (!staff) throw new Error('no day with three free times');
    await openDay(asha, day);
    await openDay(raviPage, day);
    // A mark on the window is lost with a reload, so finding it at the end proves that the screen
    // was updated in place.
    await raviPage.evaluate(
      () => ((window as unknown as { notReloaded: boolean }).notReloaded = true),
    );

    const shown = await chipTexts(raviPage);
    const taken = shown[0];
    expect(await chipTexts(asha)).toEqual(shown);
    await asha.getByRole('button', { name: taken, exact: true }).click();
    // The wait for the reply is set up before "Book" is pressed, so a quick reply is not missed.
    const booked = asha.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().endsWith('/api/v2/appointments/'),
    );
    await asha.getByRole('button', { name: 'Book', exact: true }).click();
    expect(((await (await booked).json()) as { success: boolean }).success).toBe(true);
    // The limit of 1000 ms is the second promised in the title; looking every 20 ms keeps the
    // measure fine.
    await expect
      .poll(() => chipTexts(raviPage), { timeout: 1000, interval: 20 })
      .not.toContain(taken);
    // Just the first time is gone; the others stay, in the same order.
    expect(await chipTexts(raviPage)).toEqual(shown.slice(1));

    // Ravi chooses a time; someone books it before he presses "Book".
    const chosen = shown[1];
    await raviPage.getByRole('button', { name: chosen, exact: true }).click();
    await raviPage.getByRole('button', { name: 'Book', exact: true }).waitFor();
    // Turns the chip's text back into the backend's form by comparing: "09:30 AM" finds the slot
    // "09:30".
    const slot = staff.slots.find((each) => twelveHour(each) === chosen)!;
    await devPost(url, '/dev/api/appointments', {
      business_id: String(salon.id),
      service_id: String(haircut.id),
      staff_id: String(staff.staff_id),
      date: day,
      time_slot: slot,
      token_type: 'Tovix',
      customer_phone_number: demoCustomer.phone,
      phone_number_cc: '91',
      customer_name: demoCustomer.name,
    });
    const note = raviPage.getByRole('status').filter({ hasText: 'Just taken — pick another time' });
    await note.waitFor();
    const chip = raviPage.getByRole('button', { name: chosen, exact: true });
    expect(await chip.getAttribute('aria-disabled')).toBe('true');
    expect(await raviPage.getByRole('button', { name: 'Book', exact: true }).count()).toBe(0);
    // The note sits in the row right after the chip.
    const [chipBox, noteBox] = [await chip.boundingBox(), await note.boundingBox()];
    expect(noteBox!.y).toBeGreaterThan(chipBox!.y);
    // The gap runs from the chip's bottom to the note's top: a chip at 400 that is 40 high ends at
    // 440, so the note must begin before 470.
    expect(noteBox!.y - (chipBox!.y + chipBox!.height)).toBeLessThan(30);
    await expectAccessible(raviPage, 'a chosen time just taken');
    expect(
      await raviPage.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
    ).toBe(true);
    await other.context.close();
    await context.close();
  });
});
