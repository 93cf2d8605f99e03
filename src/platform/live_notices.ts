/** One message received on a live-notice channel. */
export interface LiveNotice {
  channel: string;
  /** The message as published (for our channels, the JSON text {"business_id": "<id>"}). */
  message: unknown;
}

/** The live-notice (publish/subscribe) client. */
export interface LiveNoticeClient {
  /** The id the service knows this device by. */
  readonly userId: string;
  /** Subscribes to `channels` with `subscribeKey`; `listener` receives every message. */
  subscribe(subscribeKey: string, channels: string[], listener: (notice: LiveNotice) => void): void;
  /** Unsubscribes from everything and stops the client. */
  stop(): void;
}

/** Builds live-notice clients; the SDK behind it is loaded only on first use. */
export type LiveNoticeFactory = () => Promise<LiveNoticeClient>;
