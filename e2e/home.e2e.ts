/*
 * Drives the home screen and the appointment history in a browser and checks them against what the
 * backend itself reports. A journey calls start() for a backend address, a browser context and a
 * page, signs in, and then mostly reads the expected values from appointmentsOf(), so that counts
 * and texts follow from the data. Changes are made through the screen, or behind the app's back
 * with devPost() and bookFirstFreeSlot(), and the screen is polled until it has caught up. Each
 * journey closes its context at the end.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { useFreshBackendPerJourney } from './support/journey';
import {
  appointmentCard,
  appointmentsOf,
  bookFirstFreeSlot,
  cancelFromCard,
  cancelQuestion,
  devPost,
  homeLoadingSeen,
  liveNoticesReceiving,
  openHistory,
  returnToForeground,
  showCard,
  waitForPushToken,
  watchHomeLoading,
} from './support/home';
import { demoCustomer, secureStoreKeys, signInAs, signInAsDemo } from './support/sign_in';
import { customerSession } from './support/customer_session';

/**
 * The customer whom signInAsDemo() signs in, in the shape bookFirstFreeSlot() takes, so that a
 * booking made behind the app's back lands in the list of the signed-in customer.
 */
const demo = { name: demoCustomer.name, phone: demoCustomer.phone, cc: '91' };

/** The colours of the statuses, as the browser reports them. */
const statusColours: Record<string, string> = {
  Issued: 'rgb(21, 101, 192)',
  'Checked-In': 'rgb(4, 245, 21)',
  'No Show': 'rgb(0, 123, 190)',
  Cancelled: 'rgb(255, 102, 102)',
};

describe('home and history', () => {
  // Each journey changes the data, so each gets a fresh backend.
  const { start } = useFreshBackendPerJourney();

  // The order of the steps matters: the ways out that must leave the list alone run first, against
  // the full list, and the one real cancellation comes last. Until then current.length stays the
  // expected number of cards.
  it('shows every current appointment, cancels one after asking, through the loading view, and lists it as cancelled', async () => {
    const { url, context, page } = await start();
    await signInAsDemo(page, url);
    // Read once, before any change: the later steps take their positions and counts from this
    // snapshot.
    const { current } = await appointmentsOf(url, demo.phone);
    // Polled because the cards may still be on their way when the sign-in is done. The loop below
    // relies on all of them being there.
    await expect.poll(() => page.getByTestId('appointment-card').count()).toBe(current.length);
    for (const appointment of current) {
      const text = await appointmentCard(page, appointment.booking_number).innerText();
      for (const line of [
        appointment.business.name,
        'Booking Number',
        `Service : ${appointment.service} ( ${appointment.service_time} min )`,
        appointment.allotted_time.split(' ')[0],
        appointment.time_slot,
        appointment.staff,
        appointment.business.address,
        appointment.business.city,
      ]) {
        expect(text).toContain(line);
      }
    }

    // "Cancel" asks first, naming the business, the day and the time; "Keep", Escape and Back
    // keep the appointment without a request.
    const cancelRequests: string[] = [];
    // Listening starts before the question is first asked, so a PUT sent by any of the three ways
    // out would be recorded.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/api/v2/appointments/'))
        cancelRequests.push(request.url());
    });
    const first = current[0];
    const question = cancelQuestion(page);
    // Opens the question from the card's menu and returns once it is on screen, so it can be
    // repeated for each way out.
    const askToCancel = async () => {
      await appointmentCard(page, first.booking_number)
        .getByRole('button', { name: 'Appointment actions' })
        .click();
      await page.getByRole('menuitem', { name: 'Cancel' }).click();
      await question.waitFor();
    };
    await askToCancel();
    expect(await question.locator('p').innerText()).toBe(
      `Cancel your appointment at ${first.business.name} on ` +
        `${first.allotted_time.split(' ')[0]} at ${first.time_slot}?`,
    );
    for (const keep of [
      () => question.getByRole('button', { name: 'Keep' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ]) {
      // The first turn finds the question still open from the check of its text; the other two
      // find it closed and ask again.
      if (!(await question.isVisible())) await askToCancel();
      await keep();
      // Waiting until the question is gone keeps the isVisible() of the next turn from seeing one
      // that is still closing.
      await question.waitFor({ state: 'detached' });
    }
    // Back must close the question and nothing more: had it also left the home, the dashboard
    // would not be visible here.
    expect(await page.getByTestId('prime_dashboard').isVisible()).toBe(true);
    expect(await page.getByTestId('appointment-card').count()).toBe(current.length);
    expect(cancelRequests).toEqual([]);

    // A checked-in appointment cannot be cancelled: the backend's reason is shown.
    const checkedIn = current.findIndex((a) => a.token_status === 'Checked-In');
    // findIndex() gives -1 when no appointment is checked in. Stopping here gives a clear failure
    // instead of passing -1 on to showCard().
    expect(checkedIn).toBeGreaterThanOrEqual(0);
    await showCard(page, checkedIn);
    await cancelFromCard(page, current[checkedIn].booking_number);
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.innerText()).toContain('cannot be cancelled');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.getByTestId('appointment-card').count()).toBe(current.length);

    // The latest issued appointment has surely not started yet.
    const index = current.findLastIndex((a) => a.token_status === 'Issued');
    const target = current[index];
    // The position in the backend's list serves as the position in the carousel, so both have to
    // be in the same order.
    await showCard(page, index);
    // The function given to a Promise runs at once, so release is set before anything can call it.
    // The compiler cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the cancelling PUT back until release() is called, while requests with other methods
    // go on at once. Without the hold, a quick reply could end the loading view before the journey
    // has seen it.
    await page.route('**/api/v2/appointments/', async (route) => {
      if (route.request().method() === 'PUT') await held;
      await route.continue();
    });
    await cancelFromCard(page, target.booking_number);
    // The loading view has to appear while the request is pending; only after that is the request
    // let through.
    await page.locator('[data-testid="prime_dashboard"] [aria-busy="true"]').waitFor();
    release();
    // With five current appointments this waits for four cards. The check after it proves that the
    // right one went.
    await expect.poll(() => page.getByTestId('appointment-card').count()).toBe(current.length - 1);
    expect(await appointmentCard(page, target.booking_number).count()).toBe(0);

    await openHistory(page);
    const row = page
      .getByTestId('history-card')
      .filter({ hasText: `${target.booking_number} - ${target.service}` });
    const status = row.getByTestId('history-status');
    expect(await status.innerText()).toBe('Cancelled');
    // The computed colour is what applies after all style rules, and the browser reports it in the
    // rgb() form that statusColours uses.
    expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe(statusColours.Cancelled);
    await context.close();
  });

  it('greys the navigate button of a business without a position; call dials the business', async () => {
    const { url, context, page } = await start();
    // PawPals (6) has no position.
    const noPosition = await bookFirstFreeSlot(url, 6, demo);
    // Answers the map's address with a small page, so the journey needs no outside network. The
    // route belongs to the context because the map opens in a page of its own, which a route on
    // this page would not cover.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    );
    await signInAsDemo(page, url);
    const { current } = await appointmentsOf(url, demo.phone);

    const greyIndex = current.findIndex((a) => a.booking_number === noPosition);
    await showCard(page, greyIndex);
    const greyCard = appointmentCard(page, noPosition);
    const grey = greyCard.getByRole('button', { name: 'Navigate' });
    // The button is marked with aria-disabled, which by itself does not stop a click from reaching
    // it. That is why the click below is a real test that nothing opens.
    expect(await grey.getAttribute('aria-disabled')).toBe('true');
    expect(await grey.locator('svg').getAttribute('stroke')).toBe('#EBEBE4');
    const opened: string[] = [];
    // Registered before the forced click: a page opened by the grey button would add a second
    // entry to the one the map makes.
    context.on('page', (popup) => opened.push(popup.url()));
    // Marked disabled for assistive technology, so the click must be forced.
    await grey.click({ force: true });
    expect(await greyCard.getByRole('link', { name: 'Call' }).getAttribute('href')).toBe(
      'tel:' + current[greyIndex].business.phone_number,
    );

    // A business with a position opens the map search there, and nothing else opened before.
    const placedIndex = current.findIndex((a) => a.business.longitude !== undefined);
    const placed = current[placedIndex];
    await showCard(page, placedIndex);
    // The wait begins before the click, since a page that opens at once could otherwise be missed.
    const popup = context.waitForEvent('page');
    await appointmentCard(page, placed.booking_number)
      .getByRole('button', { name: 'Navigate' })
      .click();
    const map = await popup;
    // A new page may still be blank when its event fires, so its address is read after it has
    // loaded.
    await map.waitForLoadState();
    expect(map.url()).toBe(
      `https://www.google.com/maps/search/?api=1&query=${placed.business.latitude},${placed.business.longitude}`,
    );
    expect(opened).toHaveLength(1);
    await context.close();
  });

  it('refreshes on a push with its notification, and again on a return to the foreground without the loading view', async () => {
    const { url, context, page } = await start();
    await signInAsDemo(page, url);
    // The booking below pushes by itself, so the token has to be registered first; without it the
    // push would have no page to reach.
    await waitForPushToken(url, demo.phone);
    // Started after the sign-in, so that it covers the refreshes below; homeLoadingSeen() reads
    // the outcome at the end.
    await watchHomeLoading(page);

    // Booked meanwhile through the backend's booking logic (which pushes by itself).
    const booked = await bookFirstFreeSlot(url, 1, demo);
    // Waits for "attached", not for visible, because the new card may sit on a slide that is out
    // of view.
    await appointmentCard(page, booked).waitFor({ state: 'attached' });

    // A rename publishes only a live notice; the dev console's push then brings it in.
    await devPost(url, '/dev/api/businesses/1', { name: 'Glow Salon Pushed' });
    await devPost(url, '/dev/api/push', {
      phone_number: demo.phone,
      title: 'Reminder',
      body: 'See you tomorrow',
    });
    const banner = page.locator('[data-notification="0"]');
    // The title and the body stand on separate lines of the banner, hence the line break in the
    // expected text.
    await expect.poll(() => banner.innerText()).toBe('Reminder\nSee you tomorrow');
    expect(await banner.count()).toBe(1);
    await expect
      .poll(() => appointmentCard(page, booked).innerText())
      .toContain('Glow Salon Pushed');

    // No push follows this rename, so the new name has to come from the refresh on the return to
    // the foreground.
    await devPost(url, '/dev/api/businesses/1', { name: 'Glow Salon Resumed' });
    await returnToForeground(page);
    await expect
      .poll(() => appointmentCard(page, booked).innerText())
      .toContain('Glow Salon Resumed');
    // Read after the last refresh: a single sight of the loading view since watchHomeLoading()
    // fails the journey.
    expect(await homeLoadingSeen(page)).toBe(false);
    await context.close();
  });

  it('shows a recently visited business under its new name after a live notice and a refresh', async () => {
    const { url, context, page } = await start();
    // Set up before the sign-in, because the page may begin to listen during it, and awaited just
    // before the rename: a notice sent earlier could be missed.
    const receiving = liveNoticesReceiving(page);
    await signInAsDemo(page, url);
    // The backend is asked directly, under a session of its own, to learn which business the
    // section lists and which one to rename.
    const profile = (await (
      await fetch(`${url}/api/customer/profile?phone_number=${demo.phone}`, {
        headers: await customerSession(url, demo.phone),
      })
    ).json()) as { data: { recent_visit: { business_id: number }[] } };
    const visited = profile.data.recent_visit[0].business_id;
    const recent = page.getByRole('region', { name: 'Recent Visit' });
    await recent.waitFor();
    // Shows that the new name was absent before, so that finding it later proves the change.
    expect(await recent.innerText()).not.toContain('Renamed By Notice');

    await receiving;
    await devPost(url, `/dev/api/businesses/${visited}`, { name: 'Renamed By Notice' });
    // The notice patches the directory only; each return to the foreground reads it again.
    await expect
      .poll(async () => {
        // Repeated on every try, since a return may come before the notice has been handled; the
        // next one then reads the directory again.
        await returnToForeground(page);
        return recent.innerText();
      })
      .toContain('Renamed By Notice');
    await context.close();
  });

  it('shows every past status in its colour and the walking icon only for walk-ins', async () => {
    const { url, context, page } = await start();
    await signInAsDemo(page, url);
    await openHistory(page);
    const { past } = await appointmentsOf(url, demo.phone);
    // The past appointments must cover exactly the statuses in statusColours. A missing one would
    // leave a colour unchecked, and an extra one would have no colour to compare with below.
    expect(new Set(past.map((a) => a.token_status))).toEqual(new Set(Object.keys(statusColours)));
    const rows = page.getByTestId('history-card');
    await expect.poll(() => rows.count()).toBe(past.length);
    // Row i is compared with entry i, so this also checks that the history keeps the backend's
    // order.
    for (const [i, appointment] of past.entries()) {
      const row = rows.nth(i);
      expect(await row.innerText()).toContain(
        `${appointment.booking_number} - ${appointment.service}`,
      );
      const status = row.getByTestId('history-status');
      expect(await status.innerText()).toBe(appointment.token_status);
      expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe(
        statusColours[appointment.token_status],
      );
      const badge = await row.locator('[data-type]').getAttribute('data-type');
      // Checked in both directions: a walk-in must have the badge and any other type must not. For
      // "Walk-In" both sides are true here and both are false on the next line.
      expect(badge === 'walk-in').toBe(appointment.token_type === 'Walk-In');
      expect(badge === 'tovix').toBe(appointment.token_type === 'Tovix');
    }
    await context.close();
  });

  it('shows an empty carousel and an empty history list to a customer without appointments', async () => {
    const { url, context, page } = await start();
    await signInAs(page, url, {
      name: 'Ravi Menon',
      email: 'ravi.menon@example.com',
      phone: '9123456780',
    });
    // The counts of zero below would also hold on a page that has not loaded, so this button is
    // awaited first.
    await page.getByRole('button', { name: 'Look for a service' }).waitFor();
    expect(await page.locator('.carousel-slide').count()).toBe(0);
    expect(await page.getByTestId('message-card').count()).toBe(0);
    expect(await page.locator('.carousel-dot').count()).toBe(0);
    await expectAccessible(page, 'home without appointments');
    await openHistory(page);
    await page.getByRole('list', { name: 'Past appointments' }).waitFor();
    // An empty list is a valid answer and must not show the text that a refused request brings up.
    expect(await page.getByTestId('prime_history').innerText()).not.toContain(
      'No Records Found...!',
    );
    expect(await page.getByTestId('history-card').count()).toBe(0);
    await context.close();
  });

  it('signs out from the side menu after a confirmation, as an ended session does but without the toast', async () => {
    const { url, context, page } = await start();
    await signInAsDemo(page, url);
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await page.getByRole('button', { name: 'Menu' }).click();
    const entries = await menu.getByRole('button').allInnerTexts();
    // The slice runs from "History" to the end, so this checks the order and also that nothing
    // follows the last entry. Were "History" missing, indexOf() would give -1 and the slice would
    // hold one entry, which fails too.
    expect(entries.slice(entries.indexOf('History'))).toEqual([
      'History',
      'Sign out',
      'Delete my account',
    ]);

    // "Cancel" keeps the session.
    await menu.getByRole('button', { name: 'Sign out' }).click();
    const question = page.getByRole('alertdialog', { name: 'Sign out' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByTestId('prime_dashboard').count()).toBe(1);

    await menu.getByRole('button', { name: 'Sign out' }).click();
    await question.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('login').waitFor();
    // Polled because the screen that was left may stay in the page for a moment. One remaining
    // route means that no signed-in screen lies beneath the login.
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    await expect.poll(() => secureStoreKeys(page)).toEqual([]);
    expect(await page.locator('[data-toast]').count()).toBe(0);
    // A fresh start has to lead to the login as well, so the sign-out must outlast the running
    // page.
    await page.reload();
    await page.getByTestId('login').waitFor();
    await context.close();
  });

  it('ends the session when the customer is gone: toast, login as the only route, empty store', async () => {
    const { url, context, page } = await start();
    await signInAsDemo(page, url);
    // The app is not told of the deletion by this journey; it finds out through the requests that
    // the return to the foreground causes.
    await devPost(url, '/dev/api/customers/delete', { phone_number: demo.phone });
    await returnToForeground(page);

    const toast = page.locator('[data-toast]');
    await expect.poll(() => toast.innerText()).toBe('Your session has expired. Please login again');
    await page.getByTestId('login').waitFor();
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    await expect.poll(() => secureStoreKeys(page)).toEqual([]);

    const appUrl = page.url();
    // Back has to leave the login's address instead of reaching an earlier screen under it. An
    // error from goBack() itself is ignored, because the address polled next decides.
    await page.goBack().catch(() => null);
    await expect.poll(() => page.url()).not.toBe(appUrl);
    await context.close();
  });
});
