/*
 * Checks where a tapped booking notification ends up, using a real link service and booking store
 * from a test locator. Each test builds a stack with `app`, taps through `openTappedBooking`, then
 * reads the screen stack and what is still pending.
 */
import { describe, expect, it } from 'vitest';
import type { PushBooking } from '../platform/push';
import { BookingToShow } from '../services/booking_to_show';
import { createTestLocator } from '../testing/test_locator';
import { LinkService } from './links';
import { openTappedBooking } from './notification_taps';
import { RouteNames } from './route_names';

const appointment: PushBooking = { bookingNumber: 'TVX-1012', kind: 'appointment' };
const token: PushBooking = { bookingNumber: 'BT-101', kind: 'branch_token' };

/**
 * Signed in, the stack becomes a home with `primeBusiness` above it; signed out, it stays at the
 * splash.
 */
async function app(signedIn: boolean) {
  const setup = createTestLocator();
  const links = setup.locator.get(LinkService);
  await links.start();
  setup.navigator.pushNamed('splash');
  if (signedIn) {
    await links.openHome();
    setup.navigator.pushNamed(RouteNames.primeBusiness);
  }
  return { ...setup, links, bookings: setup.locator.get(BookingToShow) };
}

describe('openTappedBooking', () => {
  it.each([
    ['an appointment', appointment, RouteNames.primeDashboard],
    ['a branch token', token, RouteNames.dashboard],
  ])(
    'with no home open, opens the home of %s as the only screen, to take it there',
    async (_, booking, home) => {
      const { locator, stack, bookings } = await app(true);
      openTappedBooking(locator, booking);
      expect(stack()).toEqual([home]);
      expect(bookings.pending).toEqual(booking);
    },
  );

  it('leaves the screens alone when an open home takes the booking', async () => {
    const { locator, stack, bookings } = await app(true);
    const taken: (string | null)[] = [];
    // Taking the booking inside the notification empties `pending` before `openTappedBooking`
    // checks it, so it returns without sending a link and the stack survives.
    bookings.addListener(() => taken.push(bookings.take('appointment')));
    openTappedBooking(locator, appointment);
    expect(taken).toEqual(['TVX-1012']);
    expect(stack()).toEqual([RouteNames.primeDashboard, RouteNames.primeBusiness]);
    expect(bookings.pending).toBeNull();
  });

  it('keeps the booking for the home that opens after the sign-in', async () => {
    const { locator, stack, links, bookings } = await app(false);
    openTappedBooking(locator, token);
    // The link has arrived but opens nothing yet; the `openHome` call below then lands on the
    // token's home.
    expect(stack()).toEqual(['splash']);
    await links.openHome();
    expect(stack()).toEqual([RouteNames.dashboard]);
    // Asking for the wrong kind must not consume the booking: the next take still gets it, and the
    // one after finds nothing.
    expect(bookings.take('appointment')).toBeNull();
    expect(bookings.take('branch_token')).toBe('BT-101');
    expect(bookings.take('branch_token')).toBeNull();
  });
});
