import type { BookingKind, PushBooking } from '../platform/push';
import { BookingToShow } from '../services/booking_to_show';
import type { Locator } from './locator';
import { LinkService, linkScheme } from './links';
import { RouteNames, type RouteName } from './route_names';

/** The home that shows a booking of each kind. */
const homeOf: Record<BookingKind, RouteName> = {
  appointment: RouteNames.primeDashboard,
  branch_token: RouteNames.dashboard,
};

/**
 * A tapped notification about a booking: the home of its kind opens at that booking. An open
 * home takes the request itself; otherwise the home opens as the only screen, as a link to it
 * does (after the sign-in, when the customer is signed out), and takes it once loaded.
 */
export function openTappedBooking(locator: Locator, booking: PushBooking): void {
  const wanted = locator.get(BookingToShow);
  wanted.request(booking);
  if (wanted.pending === null) return;
  locator.get(LinkService).arrive(linkScheme + homeOf[booking.kind]);
}
