/*
 * Exercises the home set-up through a real view model over a fake backend and platform. A helper
 * prepares a signed-in customer and returns a function that opens the home; the tests then emit
 * lifecycle, push and tap events and check the list requests, the saved push token, the
 * notifications shown and the listeners left behind. Push set-up depends on a milestone that the
 * helper reaches beforehand unless told otherwise. Since much of the work is started without being
 * awaited, a test flushes before it looks at the results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { AppLifecycleState } from '../platform/lifecycle';
import { BookingToShow } from '../services/booking_to_show';
import { SecureStorage } from '../services/secure_storage';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { StartMilestones } from '../services/start_milestones';
import { PrimeDashboardViewModelToken } from '../helper/view_model_tokens';

beforeAll(() => PrimeDashboardViewModelToken.load());

const listPath = 'api/v2/appointments/customers/';

/**
 * The set-up starts its load, push client and token save without returning a promise, so there is
 * nothing to await. Ten turns of the event loop give these chained steps time to finish one after
 * another.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * Opening is left to the test, so that it can change the fakes first or open several homes on the
 * same locator and backend.
 */
async function home({ painted = true } = {}) {
  let ids = [10];
  // The reply is a function, so it reads the ids at the time of each request; setIds therefore
  // changes what the next refresh receives.
  const backend = new FakeBackend()
    .on('GET', listPath, () => ({ success: true, data: ids.map((id) => ({ id })) }))
    .on('PUT', 'api/customer/profile', { success: true });
  const setup = createTestLocator(backend);
  // The '98' stored here is the number expected later in the body of the profile request.
  await setup.locator.get(SecureStorage).setAuthorization('Asha', '98', 'a@b', '91');
  // The home screen has painted its first list, as the view says once it has.
  if (painted) setup.locator.get(StartMilestones).home.reach();
  const open = () => {
    const model = setup.locator.get(PrimeDashboardViewModelToken);
    model.setUpHome();
    return model;
  };
  // Counts by path prefix, so the first load and later refreshes are added up alike.
  const listRequests = () => backend.paths.filter((path) => path.startsWith(listPath)).length;
  return { ...setup, open, listRequests, setIds: (next: number[]) => (ids = next) };
}

describe('home set-up', () => {
  it('loads, then saves the push token for the stored number', async () => {
    const { open, backend, platform } = await home();
    const model = open();
    // Checked before any flush: the load has to begin within setUpHome itself, not in a later
    // task.
    expect(model.state).toBe(ViewState.Busy);
    await flush();
    expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([10]);
    expect(backend.requests.find((r) => r.method === 'PUT')?.body).toEqual({
      notification_token: 'push-token-1',
      phone_number: '98',
    });
    expect(platform.fakes.push.listenerCount).toBe(1);
  });

  it('sets push up only once a home has painted its first list', async () => {
    const { open, backend, platform, locator } = await home({ painted: false });
    const model = open();
    await flush();
    expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([10]);
    // The list has loaded, but the push set-up waits in the milestone's callback, so neither the
    // token save nor the message listener exists yet.
    expect(backend.requests.some((r) => r.method === 'PUT')).toBe(false);
    expect(platform.fakes.push.listenerCount).toBe(0);
    locator.get(StartMilestones).home.reach();
    await flush();
    expect(backend.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(platform.fakes.push.listenerCount).toBe(1);
  });

  it('saves nothing when no push token can be had', async () => {
    const { open, backend, platform } = await home();
    // The set-up reads the token after the load, so changing the fake before opening is early
    // enough.
    platform.fakes.push.token = null;
    open();
    await flush();
    expect(backend.requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('refreshes on a return to the foreground without the loading view; going away runs nothing', async () => {
    const { open, platform, listRequests, setIds } = await home();
    const model = open();
    await flush();
    const states: ViewState[] = [];
    // Added after the first load, so the recorded states belong to the refresh alone. A single
    // Idle shows that it notified once and did not pass through the busy view.
    model.addListener(() => states.push(model.state));
    platform.fakes.lifecycle.emit(AppLifecycleState.paused);
    platform.fakes.lifecycle.emit(AppLifecycleState.inactive);
    await flush();
    // The one request is the first load; paused and inactive have added none.
    expect(listRequests()).toBe(1);
    setIds([10, 12]);
    platform.fakes.lifecycle.emit(AppLifecycleState.resumed);
    await flush();
    expect(listRequests()).toBe(2);
    expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([10, 12]);
    expect(states).toEqual([ViewState.Idle]);
  });

  it('refreshes on a foreground push and shows it as notification 0, the second replacing the first', async () => {
    const { open, platform, listRequests, setIds } = await home();
    const model = open();
    await flush();
    setIds([11]);
    platform.fakes.push.send({ title: 'Appointment booked', body: 'Haircut at 09:30 AM' });
    platform.fakes.push.send({ title: 'Appointment cancelled', body: 'TVX-1003' });
    await flush();
    // One request for the first load and one for each of the two pushes.
    expect(listRequests()).toBe(3);
    expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([11]);
    // The fake keeps a record of both calls; the shared id 0 is what makes the second replace the
    // first on a device.
    expect(platform.fakes.notifications).toEqual([
      { id: 0, title: 'Appointment booked', body: 'Haircut at 09:30 AM' },
      { id: 0, title: 'Appointment cancelled', body: 'TVX-1003' },
    ]);
  });

  it('refreshes on a push without a notification and shows nothing', async () => {
    const { open, platform, listRequests } = await home();
    open();
    await flush();
    platform.fakes.push.send({});
    await flush();
    // The first load and one refresh: the refresh starts before the check for a title or body,
    // which then ends the handling without a notification.
    expect(listRequests()).toBe(2);
    expect(platform.fakes.notifications).toEqual([]);
  });

  it('removes its observer and push callback with the screen: one refresh per event after many visits', async () => {
    const { open, platform, listRequests } = await home();
    // Three homes are opened and disposed on one platform. A callback that outlived its model
    // would show up in the counts below and as additional requests after the events.
    for (let visit = 0; visit < 3; visit++) {
      const model = open();
      await flush();
      model.dispose();
    }
    expect(platform.fakes.lifecycle.observerCount).toBe(0);
    expect(platform.fakes.push.listenerCount).toBe(0);
    open();
    await flush();
    // Taken after the last home's own load, so the difference contains only what the two events
    // cause.
    const before = listRequests();
    platform.fakes.lifecycle.emit(AppLifecycleState.resumed);
    platform.fakes.push.send({ title: 'T', body: 'B' });
    await flush();
    // One refresh for the resume and one for the push, both from the single home still open.
    expect(listRequests()).toBe(before + 2);
  });

  it('registers no push callback when the screen went away before the client was ready', async () => {
    const { open, platform } = await home();
    const model = open();
    // Disposed while the first load is still running, so the removed flag is set by the time that
    // load ends, and the push set-up is not begun.
    model.dispose();
    await flush();
    expect(platform.fakes.push.listenerCount).toBe(0);
    expect(platform.fakes.lifecycle.observerCount).toBe(0);
  });

  it('shows a push that names a booking with it; a tap on it, or on a push the system showed, brings that booking up in a list read again', async () => {
    const { open, platform, listRequests, locator } = await home();
    const model = open();
    await flush();
    const booking = { bookingNumber: 'TVX-1012', kind: 'appointment' as const };
    platform.fakes.push.send({ title: 'Appointment reminder', body: 'Reminder: …', booking });
    await flush();
    expect(platform.fakes.notifications.at(-1)).toEqual({
      id: 0,
      title: 'Appointment reminder',
      body: 'Reminder: …',
      booking,
    });
    // Counted after the push's own refresh has finished, so the extra request checked below comes
    // from the tap.
    const before = listRequests();
    platform.fakes.notifier.tapLast();
    await flush();
    expect(model.shownBooking).toEqual({ bookingNumber: 'TVX-1012' });
    expect(listRequests()).toBe(before + 1);

    const first = model.shownBooking;
    // This tap comes from the push client, for a notification the system showed, while the one
    // before came from the local notifier. Both lead to the same handler.
    platform.fakes.push.tap({ bookingNumber: 'TVX-1013', kind: 'appointment' });
    await flush();
    expect(model.shownBooking).toEqual({ bookingNumber: 'TVX-1013' });
    // A tap has to produce a new object, so that a request can be told from the previous one by
    // identity.
    expect(model.shownBooking).not.toBe(first);
    // The home has taken the request; one left pending would be picked up again by the next home
    // that opens.
    expect(locator.get(BookingToShow).pending).toBeNull();
  });

  it('takes the appointment asked for before it opened once it has loaded, and leaves a branch token', async () => {
    const { open, locator } = await home();
    const bookings = locator.get(BookingToShow);
    bookings.request({ bookingNumber: 'BT-101', kind: 'branch_token' });
    const model = open();
    await flush();
    expect(model.shownBooking).toBeNull();
    // The home takes appointments only, so the branch token stays pending for the screen it
    // belongs to.
    expect(bookings.pending).toEqual({ bookingNumber: 'BT-101', kind: 'branch_token' });

    model.dispose();
    bookings.request({ bookingNumber: 'TVX-1012', kind: 'appointment' });
    const next = open();
    // The request was made before this home opened, and the booking is looked for only after the
    // load has ended.
    expect(next.state).toBe(ViewState.Busy);
    await flush();
    expect(next.shownBooking).toEqual({ bookingNumber: 'TVX-1012' });
  });

  it('stops listening for taps and requests with the screen', async () => {
    const { open, platform, locator } = await home();
    const model = open();
    await flush();
    model.dispose();
    expect(platform.fakes.notifier.tapListenerCount).toBe(0);
    expect(platform.fakes.push.tapListenerCount).toBe(0);
    locator.get(BookingToShow).request({ bookingNumber: 'TVX-1012', kind: 'appointment' });
    expect(model.shownBooking).toBeNull();
    // The disposed model no longer takes requests, so this one is kept for a home opened later.
    expect(locator.get(BookingToShow).pending).not.toBeNull();
  });
});
