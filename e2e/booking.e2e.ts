/*
 * Drives the booking page from the choice of a day to the confirmation, and through what can go
 * wrong on the way: no connection, a slot taken by someone else, a lost reply. The helpers ask the
 * backend for free slots and then press the matching controls, so a journey knows the day, staff
 * member and time it should find on the page and among the customer's appointments. Journeys begin
 * with start, which signs in the demo customer; changes to the backend's data go in through its
 * prepare argument.
 */
import { readFileSync } from 'node:fs';
import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  calendarDay,
  chipTexts,
  chooseStaff,
  dayIn,
  dayLabel,
  freeSlots,
  openBooking,
  slotsSettled,
} from './support/booking';
import { expectAccessible } from './support/axe';
import { useFreshBackendPerJourney } from './support/journey';
import {
  appointmentCard,
  appointmentsOf,
  devPost,
  returnToForeground,
  showCard,
} from './support/home';
import { animationsEnded } from './support/browser';
import { demoCustomer, signInAsDemo } from './support/sign_in';

// Glow & Grace Salon (Bengaluru) books by the Kolkata clock, UTC+05:30 all year.
const salon = { id: 1, name: 'Glow & Grace Salon', zone: 'Asia/Kolkata', offsetMinutes: 330 };
const haircut = { id: 101, name: 'Haircut', minutes: 30 };
// Closed at weekends.
const dentist = { id: 3, name: 'SmileCare Dental Clinic', zone: 'Asia/Kolkata' };
const checkUp = { id: 301, name: 'Dental Check-up' };

/** "13:30" as the chips show it. */
function twelveHour(slot: string): string {
  const [h, m] = slot.split(':').map(Number);
  // "13:30" gives 13 % 12 = 1, so "01:30 PM". The remainder is 0 at midnight and at noon, which
  // the clock shows as 12: "00:15" becomes "12:15 AM" and "12:00" becomes "12:00 PM".
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * The salon's first day from tomorrow with an evening slot (on Sundays it closes at 14:00), its
 * offset from today, its first staff member with such a slot, and that slot.
 */
async function nextEvening(backendUrl: string) {
  // The days are tried in turn because the first one with an evening slot depends on opening hours
  // and on what is booked already. Today is left out, as its remaining slots would depend on the
  // hour the test runs.
  for (let offset = 1; offset <= 7; offset++) {
    const day = dayIn(salon.zone, offset);
    const staff = await freeSlots(backendUrl, salon.id, haircut.id, day);
    // The hour alone decides what counts as evening: "15:45" gives 15 and fails, "16:00" gives 16
    // and counts.
    const member = staff.find((s) => s.slots.some((slot) => Number(slot.split(':')[0]) >= 16));
    if (!member) continue;
    // The lookup cannot come back empty, since the member was picked for having such a slot. The
    // slot stays in 24-hour form here; twelveHour turns it into the chip's text.
    const slot = member.slots.find((each) => Number(each.split(':')[0]) >= 16)!;
    return { day, offset, member, slot, staff };
  }
  throw new Error('no evening slot at the salon in the coming week');
}

/** Whether an element lies wholly inside the page's viewport. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  // boundingBox is null for an element that is not visible, which counts as out of view. A card
  // 300 wide at x = 100 in a page 390 wide ends at 400 and fails.
  const box = await element.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height
  );
}

/** Picks a day of the calendar, turning to the next week when it is not shown. */
async function pickDay(page: Page, day: string): Promise<void> {
  // Turns one page at most, so the day must lie in the shown week or the next. dispatchEvent sends
  // the click without needing the control to be visible.
  if ((await calendarDay(page, day).count()) === 0)
    // The page turns by swiping; this control is there for screen readers and keys only.
    await page.getByRole('button', { name: 'Next week' }).dispatchEvent('click');
  await calendarDay(page, day).click();
}

/** Picks the next day with an evening slot, "Afternoon", the staff member, "Evening" and the slot. */
async function chooseNextEvening(page: Page, backendUrl: string) {
  // The choice comes from the backend before the page is touched. The slots must settle after the
  // day is picked, or the next clicks could land on the staff and chips of the day shown before.
  const choice = await nextEvening(backendUrl);
  await pickDay(page, choice.day);
  await slotsSettled(page);
  await page.getByRole('tab', { name: 'Afternoon' }).click();
  await chooseStaff(page, choice.member.staff_name);
  await page.getByRole('tab', { name: 'Evening' }).click();
  await page.getByRole('button', { name: twelveHour(choice.slot), exact: true }).click();
  return choice;
}

describe('booking', () => {
  const journey = useFreshBackendPerJourney();

  async function start(prepare?: (url: string) => Promise<void>) {
    const started = await journey.start(prepare);
    await signInAsDemo(started.page, started.url);
    return started;
  }

  it('books a chosen day, session, staff member and slot, confirms it and opens the home at it', async () => {
    const { url, context, page } = await start();
    await openBooking(page, salon.name, haircut.name);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Haircut (30 Min)');
    const choice = await chooseNextEvening(page, url);
    // What "Book" books is said right above it.
    const [y, m, d] = choice.day.split('-').map(Number);
    // The date is built from its parts, with the month counted from 0, so "03" becomes 2 for
    // March. Parsing the plain day text instead would mean midnight UTC and could print the day
    // before in zones west of it.
    expect(await page.getByTestId('booking-summary').innerText()).toBe(
      `${salon.name}\n${format(new Date(y, m - 1, d), 'EEE d MMM')}, ${twelveHour(choice.slot)} with ${choice.member.staff_name}`,
    );
    await expectAccessible(page, 'time slots');

    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Appointment Detail' });
    await dialog.waitFor();
    const { current } = await appointmentsOf(url, demoCustomer.phone);
    const booked = current.find(
      (a) =>
        a.staff === choice.member.staff_name && a.time_slot.startsWith(twelveHour(choice.slot)),
    );
    expect(booked).toBeDefined();
    const text = await dialog.innerText();
    for (const line of [
      booked!.booking_number,
      haircut.name,
      booked!.allotted_time.split(' ')[0],
      twelveHour(choice.slot),
      demoCustomer.name,
      demoCustomer.phone,
      choice.member.staff_name,
    ]) {
      expect(text).toContain(line);
    }
    expect(await dialog.getByTestId('booked-place').innerText()).toBe(
      `${salon.name}\n${booked!.business.address}, ${booked!.business.city}`,
    );
    await expectAccessible(page, 'booking confirmation');

    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('prime_dashboard').waitFor();
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    await expect.poll(() => appointmentCard(page, booked!.booking_number).count()).toBe(1);
    // The carousel opens at the new booking, wherever it is in the list.
    const position = current.indexOf(booked!);
    // At position 0 the new booking would be on the first card, and the checks below would pass
    // even if the carousel had never moved.
    expect(position).toBeGreaterThan(0);
    const shown = page.locator('.carousel-slide-current');
    // indexOf counts from 0 and the label from 1: a booking at position 2 of 4 has to read "3 of
    // 4". Polling gives the carousel time to get there.
    await expect
      .poll(() => shown.getAttribute('aria-label'))
      .toBe(`${position + 1} of ${current.length}`);
    await expect
      .poll(() => shown.getByTestId('booking-number').innerText())
      .toBe(booked!.booking_number);
    expect(await inView(page, shown)).toBe(true);
    await expectAccessible(page, 'home at the new booking');

    // A later refresh leaves the card the customer moved to.
    await showCard(page, 0);
    // The wait is set up before the refresh is triggered and awaited after it; begun later, it
    // could miss a quick reply and time out.
    const refreshed = page.waitForResponse(/api\/v2\/appointments\/customers\//);
    await returnToForeground(page);
    await refreshed;
    await animationsEnded(page);
    expect(await shown.getAttribute('aria-label')).toBe(`1 of ${current.length}`);
    await context.close();
  });

  it('shows a day that failed offline with "Try again" and nothing of the day before, then loads and books it back online', async () => {
    const { url, context, page } = await start();
    await openBooking(page, salon.name, haircut.name);
    const { day: eveningDay, offset: eveningOffset } = await nextEvening(url);
    // A later day of the window on which the salon has free times.
    let later = '';
    // Begins after the evening day so that the two days differ: with an evening slot at offset 1
    // it tries 2 to 7 and stops at the first day with a free slot.
    for (let offset = eveningOffset + 1; offset <= 7 && !later; offset++) {
      const day = dayIn(salon.zone, offset);
      if ((await freeSlots(url, salon.id, haircut.id, day)).some((s) => s.slots.length > 0))
        later = day;
    }
    await pickDay(page, eveningDay);
    await slotsSettled(page);
    // Selecting a chip brings up "Book", so its absence after the failed load shows that the old
    // selection was dropped.
    await page.locator('.slot-chip').first().click();
    await page.getByRole('button', { name: 'Book', exact: true }).waitFor();

    await context.setOffline(true);
    await pickDay(page, later);
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.innerText())
      .toContain('There is a problem connecting to the server.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await slotsSettled(page);
    const slotArea = page.getByRole('region', { name: 'Free times' });
    expect(await slotArea.getByRole('alert').innerText()).toContain(
      'The free times of this day could not be loaded.',
    );
    // The selection moves to the failed day although its times did not arrive, so the message and
    // the marked day belong together. The pattern matches the beginning of the label, which may go
    // on after the day.
    expect(
      await page
        .getByRole('gridcell', { selected: true })
        .getByRole('button')
        .getAttribute('aria-label'),
    ).toMatch(new RegExp(`^${dayLabel(later)}`));
    expect(await chipTexts(page)).toEqual([]);
    expect(await page.getByRole('tab', { name: 'Morning' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Book', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Staff:/ }).getAttribute('aria-label')).toBe(
      'Staff: Staff not loaded',
    );
    await expectAccessible(page, 'failed day');

    await context.setOffline(false);
    await slotArea.getByRole('button', { name: 'Try again' }).click();
    await slotsSettled(page);
    const staff = await freeSlots(url, salon.id, haircut.id, later);
    const first = staff.find((s) => s.slots.length > 0)!;
    expect(await page.getByRole('button', { name: /^Staff:/ }).innerText()).toContain(
      staff[0].staff_name,
    );
    // The page starts with the first staff member of the backend's list. If that one has no free
    // slot there is no chip to press, so the first who has one is chosen instead.
    if (first !== staff[0]) await chooseStaff(page, first.staff_name);
    const chips = await chipTexts(page);
    expect(chips.length).toBeGreaterThan(0);
    await page.locator('.slot-chip').first().click();
    expect(await page.getByTestId('booking-summary').innerText()).toContain(first.staff_name);
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Appointment Detail' });
    await dialog.waitFor();
    const { current } = await appointmentsOf(url, demoCustomer.phone);
    const number = await dialog.getByTestId('booking-number').innerText();
    expect(current.find((a) => a.booking_number === number)?.staff).toBe(first.staff_name);
    await context.close();
  });

  it('warns when the slot was taken meanwhile, and the grid no longer lists it', async () => {
    const { url, context, page } = await start();
    // A live notice would mark the time taken before "Book" (see live_slots.e2e.ts); here none
    // comes, as with a backend without them or a notice still on its way.
    await page.route(/\/v2\/subscribe\/[^/]+\/slots-/, (route) => route.abort());
    await openBooking(page, salon.name, haircut.name);
    const choice = await chooseNextEvening(page, url);
    // Another customer takes the very same slot, straight at the backend, after the page has
    // selected it. The page gets no notice, so the press on "Book" below asks for a time that is
    // gone.
    await devPost(url, '/dev/api/appointments', {
      business_id: String(salon.id),
      service_id: String(haircut.id),
      staff_id: String(choice.member.staff_id),
      date: choice.day,
      time_slot: choice.slot,
      token_type: 'Tovix',
      customer_phone_number: '9123456780',
      phone_number_cc: '91',
      customer_name: 'Ravi Menon',
    });
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'Warning' });
    await expect
      .poll(() => alert.innerText())
      .toContain(`This time was just taken with ${choice.member.staff_name}.`);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await slotsSettled(page);
    expect(await page.getByRole('button', { name: /^Staff:/ }).innerText()).toContain(
      choice.member.staff_name,
    );
    // The chips follow the chosen session. Without opening "Evening" again, the slot could be
    // missing merely because another session is shown.
    await page.getByRole('tab', { name: 'Evening' }).click();
    expect(await chipTexts(page)).not.toContain(twelveHour(choice.slot));
    expect(await page.getByRole('button', { name: 'Book', exact: true }).count()).toBe(0);
    await context.close();
  });

  it('books once when the reply is lost and "Book" is pressed again', async () => {
    const { url, context, page } = await start();
    const before = (await appointmentsOf(url, demoCustomer.phone)).current.length;
    await openBooking(page, salon.name, haircut.name);
    const choice = await chooseNextEvening(page, url);
    let lost = false;
    await page.route('**/api/v2/appointments/', async (route) => {
      // Only the first POST loses its reply. Requests of other kinds pass through, and so does the
      // second POST, as lost is true by then.
      if (route.request().method() !== 'POST' || lost) return route.continue();
      lost = true;
      // The booking reaches the server; its answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.innerText())
      .toContain('There is a problem connecting to the server.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    await page.getByRole('dialog', { name: 'Appointment Detail' }).waitFor();
    const { current } = await appointmentsOf(url, demoCustomer.phone);
    // The booking was sent twice, yet one appointment may be added, so the repeat must not create
    // another. The filter below makes sure that the added one is the chosen slot.
    expect(current).toHaveLength(before + 1);
    expect(
      current.filter(
        (a) =>
          a.staff === choice.member.staff_name && a.time_slot.startsWith(twelveHour(choice.slot)),
      ),
    ).toHaveLength(1);
    await context.close();
  });

  it('pages by the arrows, lets a closed day be picked, switches to the month, and goes back to today from the title', async () => {
    const { context, page } = await start();
    await openBooking(page, dentist.name, checkUp.name);
    const today = dayIn(dentist.zone);
    // A pointer pages the week with the arrows beside the title, as large as a fingertip: where
    // they are once the page has slid in.
    await animationsEnded(page);
    const inAWeek = dayIn(dentist.zone, 7);
    // Forward first, then back, so the loop ends on the week it began with. The day from the week
    // just left must be gone, which shows that the page really turned.
    for (const [arrow, shown, gone] of [
      ['Next week', inAWeek, today],
      ['Previous week', today, inAWeek],
    ]) {
      // The mouse goes to the middle of the box: a 40 by 40 arrow at 300, 100 is pressed at 320,
      // 120. Unlike a click on the locator, this does not wait for the arrow to stop moving, hence
      // the wait for the animations above.
      const box = (await page.getByRole('button', { name: arrow }).boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await calendarDay(page, shown).waitFor();
      expect(await calendarDay(page, gone).count()).toBe(0);
    }
    // The next Saturday is within the ten bookable days.
    const saturday = [1, 2, 3, 4, 5, 6, 7]
      .map((i) => dayIn(dentist.zone, i))
      .find((d) => new Date(`${d}T00:00:00Z`).getUTCDay() === 6)!;
    // Seven days in a row hold each weekday once, so a Saturday is always found, seven days ahead
    // when today is one. It may therefore be on the shown week's page or on the next.
    if ((await calendarDay(page, saturday).count()) === 0)
      await page.getByRole('button', { name: 'Next week' }).click();
    const closed = calendarDay(page, saturday);
    expect(await closed.getAttribute('aria-label')).toContain('closed');
    await closed.click();
    await slotsSettled(page);
    expect(await page.getByRole('region', { name: 'Free times' }).innerText()).toContain(
      'SmileCare Dental Clinic is closed on Saturdays.',
    );
    expect(await page.locator('img[src$="calendar.png"]').count()).toBe(1);

    await page.getByRole('button', { name: 'Month View' }).click();
    // A week has seven days and the shortest month 28, so this many cells cannot come from the
    // week view.
    expect(await page.getByRole('gridcell').count()).toBeGreaterThanOrEqual(28);
    await page.getByRole('button', { name: /, back to today$/ }).click();
    await slotsSettled(page);
    const selected = page.getByRole('gridcell', { selected: true }).getByRole('button');
    expect(await selected.getAttribute('aria-label')).toMatch(
      new RegExp(`^${(await calendarDay(page, today).getAttribute('aria-label'))!}`),
    );
    // "Week View" is on offer while the month is shown, so going back to today has kept the month.
    expect(await page.getByRole('button', { name: 'Week View' }).count()).toBe(1);
    await context.close();
  });

  it('with no days to book ahead, lets only today be picked', async () => {
    const { context, page } = await start((url) =>
      devPost(url, `/dev/api/businesses/${dentist.id}`, { prebook_days_count: 0 }).then(
        () => undefined,
      ),
    );
    await openBooking(page, dentist.name, checkUp.name);
    await page.getByRole('button', { name: 'Month View' }).click();
    const days = page.getByRole('gridcell').getByRole('button');
    // Days that cannot be picked stay in the grid and carry aria-disabled, so the cells are all
    // read and then filtered.
    const pickable = await days.evaluateAll((buttons) =>
      buttons
        .filter((b) => b.getAttribute('aria-disabled') !== 'true')
        .map((b) => b.getAttribute('aria-label')),
    );
    expect(pickable).toHaveLength(1);
    expect(pickable[0]).toMatch(
      new RegExp(`^${(await calendarDay(page, dayIn(dentist.zone)).getAttribute('aria-label'))!}`),
    );
    await context.close();
  });

  it('downloads the booked appointment as a calendar file with its start and end', async () => {
    const { url, context, page } = await start();
    await openBooking(page, salon.name, haircut.name);
    const choice = await chooseNextEvening(page, url);
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Appointment Detail' });
    await dialog.waitFor();
    const number = await dialog.getByTestId('booking-number').innerText();
    // The wait for the download starts before the click; started after it, the event could already
    // have passed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${number}.ics`);
    const text = readFileSync(await download.path(), 'utf8');
    const [y, m, d] = choice.day.split('-').map(Number);
    const [h, min] = choice.slot.split(':').map(Number);
    // Date.UTC reads the salon's wall clock as if it were UTC, and taking off 330 minutes gives
    // the true instant: a 16:00 slot starts at 10:30 UTC. The time zone of the machine running the
    // test plays no part.
    const startsAt = Date.UTC(y, m - 1, d, h, min) - salon.offsetMinutes * 60_000;
    // Turns an ISO time into the calendar form. Without dashes and colons, the first 15 characters
    // are eight date digits, a T and six time digits; the cut drops the milliseconds, and the Z is
    // put back.
    const stamp = (ms: number) =>
      new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
    expect(text).toContain(`\r\nDTSTART:${stamp(startsAt)}\r\n`);
    // A haircut of 30 minutes that starts at 10:30 UTC ends at 11:00. The line breaks on both
    // sides make the whole line match, with nothing before or after the time.
    expect(text).toContain(`\r\nDTEND:${stamp(startsAt + haircut.minutes * 60_000)}\r\n`);
    expect(text).toContain(`Booking number ${number}`);
    // "OK" is still the only way out.
    expect(await dialog.isVisible()).toBe(true);
    await context.close();
  });
});
