/**
 * A push message as it arrives. `title` and `body` come from its "notification" entry; a
 * message without one has neither, and still counts as a message (it refreshes the home).
 */
export interface PushMessage {
  title?: string;
  body?: string;
}

/** The push-messaging client. */
export interface PushClient {
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The registration token of this device, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Calls `listener` for every message received in the foreground; returns the stop function. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}
