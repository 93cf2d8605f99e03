/** A push message as it arrives: the notification's title and body. */
export interface PushMessage {
  title: string;
  body: string;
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
