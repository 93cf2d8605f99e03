import type { KeyValueStore } from '../platform/key_value_store';

/** Secure-store key of the customer session credential. */
export const SESSION_TOKEN = 'SESSION_TOKEN';
/** Secure-store key of this app install's id. */
export const DEVICE_ID = 'DEVICE_ID';

/** How many random bytes a device id has (sent as twice as many hex digits). */
const deviceIdBytes = 16;

/** A fresh random device id: 16 random bytes in hex. */
export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(deviceIdBytes));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The customer session on this device: the credential a proved code yields, and the random id
 * of this install under which the backend holds a sign-in until its code is proved. Both live
 * in the secure store only and are read from it on every use, so emptying the store (sign-out,
 * "Change number", an ended session) drops them; the next sign-in gets a fresh device id.
 */
export class CustomerSession {
  private _deviceId: Promise<string> | null = null;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _newDeviceId: () => string = newDeviceId,
  ) {}

  /** The held credential; null when none is held (never proved, or dropped since). */
  async credential(): Promise<string | null> {
    return (await this._store.get(SESSION_TOKEN)) || null;
  }

  /** Keeps the credential of a proved code in place of any earlier one. */
  async hold(credential: string): Promise<void> {
    await this._store.set(SESSION_TOKEN, credential);
  }

  /**
   * This install's id: the stored one, or a new one stored first when there is none. Calls
   * that overlap share one read, so they never make two ids.
   */
  deviceId(): Promise<string> {
    this._deviceId ??= this._readOrMakeDeviceId().finally(() => (this._deviceId = null));
    return this._deviceId;
  }

  private async _readOrMakeDeviceId(): Promise<string> {
    const stored = await this._store.get(DEVICE_ID);
    if (stored) return stored;
    const made = this._newDeviceId();
    await this._store.set(DEVICE_ID, made);
    return made;
  }
}
