import { ChangeNotifier } from '../core/change_notifier';
import type { BookingKind, PushBooking } from '../platform/push';

/**
 * The booking a home screen is asked to open at (a tapped notification names it). An open home
 * of its kind listens and takes it at once; otherwise the next home of that kind takes it when
 * it has loaded. Only the newest request is kept.
 */
export class BookingToShow extends ChangeNotifier {
  private _wanted: PushBooking | null = null;

  /** The booking asked for and not yet taken, or null. */
  get pending(): PushBooking | null {
    return this._wanted;
  }

  /** Asks for `booking` to be shown, in place of any earlier request; tells the listeners. */
  request(booking: PushBooking): void {
    this._wanted = booking;
    this.notifyListeners();
  }

  /** The number of the booking asked for, when it is of `kind`, once: taking it clears it. */
  take(kind: BookingKind): string | null {
    const wanted = this._wanted;
    if (wanted?.kind !== kind) return null;
    this._wanted = null;
    return wanted.bookingNumber;
  }
}
