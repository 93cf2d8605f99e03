import type { KeyValueStore } from '../platform/key_value_store';
import { debugPrint } from '../platform/debug_log';

const IS_LOGIN = 'IS_LOGIN';
const LOCALE = 'LOCALE';
const DEFAULT_LOCALE = 'english';

/**
 * The signed-in flag and the language name in the plain preferences store. The values are read
 * by `load`, so that the readers can answer synchronously; one instance serves the whole app.
 */
export class PreferenceService {
  private _isLogin = false;
  private _locale = DEFAULT_LOCALE;
  /** The last started write; a load waits for it, so it never reads an older value. */
  private _write: Promise<void> = Promise.resolve();

  constructor(private readonly _store: KeyValueStore) {}

  /** Reads the stored values again; fails when the store does (the readers keep theirs). */
  async load(): Promise<void> {
    await this._write;
    const isLogin = (await this._store.get(IS_LOGIN)) === 'true';
    const locale = (await this._store.get(LOCALE)) ?? DEFAULT_LOCALE;
    this._isLogin = isLogin;
    this._locale = locale;
  }

  /** Whether a customer is signed in on this device; false when never set or not loaded. */
  isLoggedIn(): boolean {
    return this._isLogin;
  }

  /**
   * Sets the signed-in flag. The write is started, not awaited; its outcome goes to the debug
   * log (success only once the store has confirmed it).
   */
  setLoggedIn(value: boolean): void {
    this._isLogin = value;
    this._write = this._store.set(IS_LOGIN, value ? 'true' : 'false').then(
      () => debugPrint('Is Login stored successfully'),
      (error: unknown) => debugPrint(`Is Login could not be stored: ${String(error)}`),
    );
  }

  /** The language whose labels are loaded; "english" when never set or not loaded. */
  getLocale(): string {
    return this._locale;
  }
}
