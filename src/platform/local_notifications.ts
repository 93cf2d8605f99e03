import type { PushBooking } from './push';

/** Notifications shown by the app itself. */
export interface LocalNotifier {
  /** Prepares the facility (permissions, channels). */
  initialize(): Promise<void>;
  /**
   * Shows a notification; a second one with the same id replaces the first. With `booking`, a
   * tap on it is reported to the `onTap` listeners.
   */
  show(id: number, title: string, body: string, booking?: PushBooking): Promise<void>;
  /** Calls `listener` when a notification shown with a booking is tapped; returns the stop function. */
  onTap(listener: (booking: PushBooking) => void): () => void;
}
