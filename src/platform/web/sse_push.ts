import { isJsonMap, JsonReader } from '../../core/models/json';
import { debugPrint } from '../debug_log';
import type { KeyValueStore } from '../key_value_store';
import { bookingOfData, type PushBooking, type PushClient, type PushMessage } from '../push';
import { pageOrigin, resolveAddress } from './http_remote_config';

/** Key of this device's push token in the secure store (formerly in the preferences). */
export const PUSH_TOKEN_KEY = 'PUSH_TOKEN';

/** Where the push token is kept: the secure store, and the preferences it is moved out of. */
export interface PushTokenStores {
  secure: KeyValueStore;
  /** Earlier versions kept the token here in the clear; it is moved once and removed. */
  preferences: KeyValueStore;
}

/** The part of EventSource the client uses. */
export interface EventStream {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/**
 * Reads a relayed message: a JSON object whose "notification" map may carry "title" and "body"
 * texts, and whose "data" map may name a booking (other entries and values of another type are
 * left out). Null for anything that is not a JSON object.
 */
export function readPushMessage(data: string): PushMessage | null {
  let reader: JsonReader;
  try {
    reader = JsonReader.parse(data);
  } catch {
    return null;
  }
  const message: PushMessage = {};
  const booking = bookingOfData(reader.raw('data'));
  if (booking) message.booking = booking;
  const notification = reader.raw('notification');
  if (!isJsonMap(notification)) return message;
  const texts = JsonReader.of(notification, '$.notification');
  for (const key of ['title', 'body'] as const) {
    try {
      const text = texts.string(key);
      if (text !== undefined) message[key] = text;
    } catch {
      // A value of another type is left out; the rest of the message still counts.
    }
  }
  return message;
}

/**
 * Push messages from the reference backend's relay as server-sent events. The token is a random
 * id made once and kept in the secure store (whoever holds it receives the customer's pushes);
 * the stream `<source>?token=<token>` is open while at
 * least one listener is registered.
 */
export class SsePushClient implements PushClient {
  private readonly _url: string;
  private readonly _listeners = new Set<(message: PushMessage) => void>();
  private _stream: EventStream | null = null;
  private _token: Promise<string> | null = null;
  /** Bumped whenever the stream should close, so that a late token does not reopen it. */
  private _generation = 0;

  constructor(
    source: string,
    private readonly _stores: PushTokenStores,
    private readonly _openStream: (url: string) => EventStream = (url) => new EventSource(url),
    private readonly _randomId: () => string = () => crypto.randomUUID(),
    origin: string | undefined = pageOrigin(),
  ) {
    this._url = resolveAddress(source, origin);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  getToken(): Promise<string | null> {
    return this._ensureToken();
  }

  private _ensureToken(): Promise<string> {
    this._token ??= (async () => {
      const { secure, preferences } = this._stores;
      const kept = await secure.get(PUSH_TOKEN_KEY);
      if (kept) return kept;
      // A token an earlier version left in the preferences moves to the secure store, once.
      const token = (await preferences.get(PUSH_TOKEN_KEY)) || this._randomId();
      await secure.set(PUSH_TOKEN_KEY, token);
      await preferences.remove(PUSH_TOKEN_KEY);
      return token;
    })().catch((error: unknown) => {
      this._token = null;
      throw error;
    });
    return this._token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    // A listener added twice still needs two stops, like the other facilities' handles.
    const entry = (message: PushMessage) => listener(message);
    this._listeners.add(entry);
    if (this._listeners.size === 1) void this._open();
    return () => {
      if (!this._listeners.delete(entry)) return;
      if (this._listeners.size === 0) this._close();
    };
  }

  /** The relay's messages reach only an open page, which shows them itself: no system taps. */
  onNotificationTap(_listener: (booking: PushBooking) => void): () => void {
    return () => {};
  }

  private async _open(): Promise<void> {
    const generation = this._generation;
    let token: string;
    try {
      token = await this._ensureToken();
    } catch (error) {
      debugPrint(`push: no token, messages are not received: ${String(error)}`);
      return;
    }
    if (generation !== this._generation || this._stream) return;
    const url = new URL(this._url);
    url.searchParams.set('token', token);
    const stream = this._openStream(url.toString());
    stream.onmessage = (event) => {
      const message = readPushMessage(event.data);
      if (!message) {
        debugPrint('push: unreadable message dropped');
        return;
      }
      for (const each of [...this._listeners]) each(message);
    };
    // EventSource reconnects by itself; the error is only noted.
    stream.onerror = () => debugPrint('push: stream interrupted');
    this._stream = stream;
  }

  private _close(): void {
    this._generation++;
    this._stream?.close();
    this._stream = null;
  }
}
