/*
 * Runs one journey in a browser against its own backend: it books an appointment, signs the
 * customer in, triggers the reminder run for a chosen moment and follows the reminder from the
 * push to the tapped notification. Data is set up and read through backend calls, while the page
 * is watched and clicked. The push token has to be registered before the run, and the rename has
 * to come before it as well, so that the refreshed card can prove a new read.
 */
import { describe, expect, it } from 'vitest';
import { instantOf } from '../server/src/lib/instants';
import { useFreshBackendPerJourney } from './support/journey';
import {
  appointmentCard,
  appointmentsOf,
  bookFirstFree,
  devGet,
  devPost,
  waitForPushToken,
} from './support/home';
import { demoCustomer, signInAsDemo } from './support/sign_in';

const demo = { name: demoCustomer.name, phone: demoCustomer.phone, cc: '91' };

/** "9:00 AM" for "09:00". */
function clockText(time: string): string {
  // Hours 0 and 12 both give remainder 0 and are written as 12: "00:30" becomes "12:30 AM" and
  // "13:05" becomes "1:05 PM".
  const [h, m] = time.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

describe('reminders', () => {
  const { start } = useFreshBackendPerJourney();

  it('arrive on the open home, which refreshes and shows the notification; a tap on it opens the home at that booking', async () => {
    const { url, context, page } = await start();
    // Booked well before its 1-hour lead begins, at Glow & Grace Salon's first service.
    const booking = await bookFirstFree(url, 1, demo);
    const directory = await devGet<{
      data: { name: string; time_zone: string; services: { name: string }[] }[];
    }>(url, '/api/v2/businesses/tovix/?business_id=1');
    const salon = directory.data[0];
    await signInAsDemo(page, url);
    await waitForPushToken(url, demo.phone);
    const { current } = await appointmentsOf(url, demo.phone);
    const index = current.findIndex((a) => a.booking_number === booking.bookingNumber);
    // The carousel starts on its first card, so the booking must stand further back; at index 0
    // the tap could not be seen to move anything.
    expect(index).toBeGreaterThan(0);
    const currentCard = page.locator('.carousel-slide-current');
    await expect.poll(() => currentCard.getAttribute('aria-label')).toMatch(/^1 of /);

    // Renamed meanwhile: only the list read again on the push shows the new name.
    await devPost(url, '/dev/api/businesses/1', { name: 'Glow Salon Reminded' });
    const [hours, minutes] = booking.time.split(':').map(Number);
    // The booking's wall time counts as minutes from midnight in the salon's zone, 09:30 being
    // 570. The run's `now` lies 30 minutes before that instant, which is inside the 1-hour lead.
    const startsAt = instantOf(booking.date, hours * 60 + minutes, salon.time_zone);
    const run = await devPost<{ data: { booking_number: string; lead: string }[] }>(
      url,
      '/dev/api/reminders/run',
      {
        now: new Date(startsAt - 30 * 60_000).toISOString(),
        booking_number: booking.bookingNumber,
      },
    );
    // The whole list is compared, so a second reminder for the same booking would fail here too.
    expect(run.data).toEqual([
      expect.objectContaining({ booking_number: booking.bookingNumber, lead: '1h' }),
    ]);

    const banner = page.locator('[data-notification="0"]');
    await expect
      .poll(() => banner.innerText())
      .toBe(
        'Appointment reminder\n' +
          `Reminder: ${salon.services[0].name} at Glow Salon Reminded today at ` +
          `${clockText(booking.time)} (${booking.bookingNumber})`,
      );
    await expect
      .poll(() => appointmentCard(page, booking.bookingNumber).innerText())
      .toContain('Glow Salon Reminded');
    // The carousel stays where the customer left it until the notification is tapped.
    expect(await currentCard.getAttribute('aria-label')).toMatch(/^1 of /);

    // Tapped from another screen: the home comes back, at that booking.
    await page.getByRole('button', { name: 'Look for a service' }).click();
    await page.getByTestId('prime_business').waitFor();
    await banner.getByRole('button').click();
    // Detached, not just hidden: the search screen must have left the page before the carousel's
    // position is read. Index 2 of 4 appointments then reads "3 of 4".
    await page.getByTestId('prime_business').waitFor({ state: 'detached' });
    await expect
      .poll(() => currentCard.getAttribute('aria-label'))
      .toBe(`${index + 1} of ${current.length}`);
    expect(await currentCard.getByTestId('booking-number').innerText()).toBe(booking.bookingNumber);
    await context.close();
  });
});
