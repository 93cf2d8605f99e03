import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  calendarDay,
  chipTexts,
  chooseStaff,
  dayIn,
  freeSlots,
  openBooking,
  slotsSettled,
} from './support/booking';
import { expectAccessible } from './support/axe';
import { useFreshBackendPerJourney } from './support/journey';
import { appointmentCard, appointmentsOf, devPost } from './support/home';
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
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The first staff member with an evening slot tomorrow at the salon, and that slot. */
async function tomorrowsEvening(backendUrl: string) {
  const day = dayIn(salon.zone, 1);
  const staff = await freeSlots(backendUrl, salon.id, haircut.id, day);
  const member = staff.find((s) => s.slots.some((slot) => Number(slot.split(':')[0]) >= 16));
  if (!member) throw new Error('no evening slot tomorrow');
  const slot = member.slots.find((each) => Number(each.split(':')[0]) >= 16)!;
  return { day, member, slot, staff };
}

/** Picks tomorrow, "Afternoon", the staff member, "Evening" and the slot. */
async function chooseTomorrowsEvening(page: Page, backendUrl: string) {
  const choice = await tomorrowsEvening(backendUrl);
  await calendarDay(page, choice.day).click();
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

  it('books a chosen day, session, staff member and slot, confirms it and shows it at home', async () => {
    const { url, context, page } = await start();
    await openBooking(page, salon.name, haircut.name);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Haircut (30 Min)');
    const choice = await chooseTomorrowsEvening(page, url);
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
    await expectAccessible(page, 'booking confirmation');

    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('prime_dashboard').waitFor();
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    await expect.poll(() => appointmentCard(page, booked!.booking_number).count()).toBe(1);
    await context.close();
  });

  it('warns when the slot was taken meanwhile, and the grid no longer lists it', async () => {
    const { url, context, page } = await start();
    await openBooking(page, salon.name, haircut.name);
    const choice = await chooseTomorrowsEvening(page, url);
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
    await page.getByRole('tab', { name: 'Evening' }).click();
    expect(await chipTexts(page)).not.toContain(twelveHour(choice.slot));
    expect(await page.getByRole('button', { name: 'Book', exact: true }).count()).toBe(0);
    await context.close();
  });

  it('books once when the reply is lost and "Book" is pressed again', async () => {
    const { url, context, page } = await start();
    const before = (await appointmentsOf(url, demoCustomer.phone)).current.length;
    await openBooking(page, salon.name, haircut.name);
    const choice = await chooseTomorrowsEvening(page, url);
    let lost = false;
    await page.route('**/api/v2/appointments/', async (route) => {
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
    // A pointer pages the week with the arrows beside the title, as large as a fingertip.
    const inAWeek = dayIn(dentist.zone, 7);
    for (const [arrow, shown, gone] of [
      ['Next week', inAWeek, today],
      ['Previous week', today, inAWeek],
    ]) {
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
    expect(await page.getByRole('gridcell').count()).toBeGreaterThanOrEqual(28);
    await page.getByRole('button', { name: /, back to today$/ }).click();
    await slotsSettled(page);
    const selected = page.getByRole('gridcell', { selected: true }).getByRole('button');
    expect(await selected.getAttribute('aria-label')).toMatch(
      new RegExp(`^${(await calendarDay(page, today).getAttribute('aria-label'))!}`),
    );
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
    const choice = await chooseTomorrowsEvening(page, url);
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Appointment Detail' });
    await dialog.waitFor();
    const number = await dialog.getByTestId('booking-number').innerText();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${number}.ics`);
    const text = readFileSync(await download.path(), 'utf8');
    const [y, m, d] = choice.day.split('-').map(Number);
    const [h, min] = choice.slot.split(':').map(Number);
    const startsAt = Date.UTC(y, m - 1, d, h, min) - salon.offsetMinutes * 60_000;
    const stamp = (ms: number) =>
      new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
    expect(text).toContain(`\r\nDTSTART:${stamp(startsAt)}\r\n`);
    expect(text).toContain(`\r\nDTEND:${stamp(startsAt + haircut.minutes * 60_000)}\r\n`);
    expect(text).toContain(`Booking number ${number}`);
    // "OK" is still the only way out.
    expect(await dialog.isVisible()).toBe(true);
    await context.close();
  });
});
