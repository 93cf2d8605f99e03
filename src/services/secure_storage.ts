import { JsonReader } from '../core/models/json';
import type { SavedAppointments } from '../core/models/saved_appointments';
import { debugPrint } from '../platform/debug_log';
import type { KeyValueStore } from '../platform/key_value_store';

const NAME = 'NAME';
const EMAIL_ID = 'EMAILID';
const PHONE_NO = 'PHONENO';
const PHONE_NO_CC = 'PHONENOCC';
const FAVOURITES = 'FAVOURITES';
const SAVED_APPOINTMENTS = 'SAVED_APPOINTMENTS';

/**
 * The signed-in customer's identity and favourites in the platform's secure store. Cheap and
 * stateless: every instance over the same store sees the same values.
 */
export class SecureStorage {
  constructor(private readonly _store: KeyValueStore) {}

  private async _read(key: string): Promise<string> {
    return (await this._store.get(key)) ?? '';
  }

  /** The customer's name; "" when none is stored. */
  getName(): Promise<string> {
    return this._read(NAME);
  }

  /** The phone number without country code; "" when none is stored. */
  getPhoneNo(): Promise<string> {
    return this._read(PHONE_NO);
  }

  /** The dialling code without "+"; "" when none is stored. */
  getPhoneNoCC(): Promise<string> {
    return this._read(PHONE_NO_CC);
  }

  /** The e-mail address; "" when none is stored. */
  getEmailId(): Promise<string> {
    return this._read(EMAIL_ID);
  }

  /** The JSON text of the favourite business ids; "" when there are none. */
  getFavourites(): Promise<string> {
    return this._read(FAVOURITES);
  }

  /** Replaces the favourites text. */
  async setFavourites(text: string): Promise<void> {
    await this._store.set(FAVOURITES, text);
  }

  /**
   * The last appointment list that loaded (for offline use); null when none is kept or the
   * kept text cannot be read.
   */
  async getSavedAppointments(): Promise<SavedAppointments | null> {
    const text = await this._read(SAVED_APPOINTMENTS);
    if (text === '') return null;
    try {
      // The record's code comes with the first kept list read (a signed-in start), not before.
      const { SavedAppointments } = await import('../core/models/saved_appointments');
      return SavedAppointments.fromJson(JsonReader.parse(text));
    } catch (error) {
      debugPrint('saved appointments: ' + String(error));
      return null;
    }
  }

  /** Keeps an appointment list in place of the one kept before. */
  async setSavedAppointments(saved: SavedAppointments): Promise<void> {
    await this._store.set(SAVED_APPOINTMENTS, JSON.stringify(saved.toJson()));
  }

  /** Stores the signed-in identity: name, e-mail, number, code, each write finished before the next. */
  async setAuthorization(
    name: string,
    phoneNo: string,
    emailId: string,
    phoneNoCC: string,
  ): Promise<void> {
    await this._store.set(NAME, name);
    await this._store.set(EMAIL_ID, emailId);
    await this._store.set(PHONE_NO, phoneNo);
    await this._store.set(PHONE_NO_CC, phoneNoCC);
  }

  /** Deletes everything this store holds, the favourites included. */
  async clearToken(): Promise<void> {
    await this._store.clear();
  }
}
