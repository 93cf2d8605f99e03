import { isJsonMap, JsonReader } from '../core/models/json';

/** Which home shows a booking: the appointments' or the branch flow's. */
export type BookingKind = 'appointment' | 'branch_token';

/** The booking a push is about, so that a tap on it can open that booking. */
export interface PushBooking {
  bookingNumber: string;
  kind: BookingKind;
}

/**
 * A push message as it arrives. `title` and `body` come from its "notification" entry; a
 * message without one has neither, and still counts as a message (it refreshes the home).
 * `booking` comes from its data ("booking_number", "booking_kind").
 */
export interface PushMessage {
  title?: string;
  body?: string;
  booking?: PushBooking;
}

/**
 * The booking a push's data names: "booking_number" (a text) and "booking_kind" ("appointment",
 * the default, or "branch_token"). Undefined without a number, or with an unknown kind or a value
 * of another type.
 */
export function bookingOfData(data: unknown): PushBooking | undefined {
  if (!isJsonMap(data)) return undefined;
  const reader = JsonReader.of(data, '$.data');
  try {
    const bookingNumber = reader.string('booking_number');
    const kind = reader.string('booking_kind') ?? 'appointment';
    if (!bookingNumber || (kind !== 'appointment' && kind !== 'branch_token')) return undefined;
    return { bookingNumber, kind };
  } catch {
    return undefined;
  }
}

/** The push-messaging client. */
export interface PushClient {
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The registration token of this device, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Calls `listener` for every message received in the foreground; returns the stop function. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Calls `listener` when the customer taps a push that the system showed (the app was in the
   * background) and that names a booking; returns the stop function.
   */
  onNotificationTap(listener: (booking: PushBooking) => void): () => void;
}
