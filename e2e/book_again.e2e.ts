/*
 * Checks that a customer can book a past service again straight from the history. The appointments
 * and the business directory are read from the backend first, and what they hold decides which
 * card is pressed and what the pages must show. The path runs from the history card to the
 * business detail and on to the time slots, and ends before a booking is made.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { useJourneyEnvironment } from './support/journey';
import { newPhonePage } from './support/browser';
import { appointmentsOf, devGet, openHistory } from './support/home';
import { demoCustomer, signInAsDemo } from './support/sign_in';

describe('book again', () => {
  const env = useJourneyEnvironment();

  it('opens the business of a past appointment from the history with the same service first, ready to book', async () => {
    const { context, page } = await newPhonePage(env.browser);
    const url = env.backend.url;
    await signInAsDemo(page, url);
    await openHistory(page);
    const { past } = await appointmentsOf(url, demoCustomer.phone);
    // The latest past appointment whose service is not its business's first one.
    const directory = await devGet<{
      data: { business_id: number; name: string; services: { name: string }[] }[];
    }>(url, '/api/v2/businesses/tovix/?phone_number_cc=91');
    const businessOf = (name: string) => directory.data.find((b) => b.name === name)!;
    // With the services Haircut and Facial, a past Facial qualifies, since it has to move up from
    // second place. A past Haircut would not: it heads the list anyway, so the order checked later
    // would prove nothing.
    const target = past.find((a) => businessOf(a.business.name).services[0].name !== a.service)!;
    expect(target).toBeDefined();
    const services = businessOf(target.business.name).services.map((s) => s.name);

    const rows = page.getByTestId('history-card');
    await expect.poll(() => rows.count()).toBe(past.length);
    expect(await page.getByRole('button', { name: /^Book again: / }).count()).toBe(past.length);
    await expectAccessible(page, 'history with book again');
    await page
      .getByRole('button', { name: `Book again: ${target.service} at ${target.business.name}` })
      .first()
      .click();

    const detail = page.getByTestId('prime_business_detail');
    await detail.waitFor();
    expect(await page.getByRole('tab', { name: 'Services' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    const cards = detail.getByTestId('service-card');
    const first = cards.first();
    expect(await first.innerText()).toContain('Booked before');
    expect(await detail.getByText('Booked before').count()).toBe(1);
    const names = await cards.evaluateAll((all) =>
      all.map((card) => card.querySelector('.service-text > div')?.textContent ?? ''),
    );
    // With Haircut, Facial, Massage and a booked Facial, the expected order is Facial, Haircut,
    // Massage: the others keep their order and the booked service is not listed twice.
    expect(names).toEqual([target.service, ...services.filter((s) => s !== target.service)]);
    await expectAccessible(page, 'business detail, booked before');

    await first.getByRole('button', { name: 'Book' }).click();
    await page.getByTestId('prime_timeslot').waitFor();
    expect(await page.getByTestId('prime_timeslot').getByRole('heading').first().innerText()).toBe(
      `${target.service} (${target.service_time} Min)`,
    );
    await context.close();
  });
});
