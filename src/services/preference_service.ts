import type { KeyValueStore } from '../platform/key_value_store';
import { debugPrint } from '../platform/debug_log';

const IS_LOGIN = 'IS_LOGIN';
const LOCALE = 'LOCALE';
const DEFAULT_LOCALE = 'english';

/**
 * The signed-in flag and the language name in the plain preferences store. The values are read
 * once by `init`, so that the readers can answer synchronously.
 */
export class PreferenceService {
  private constructor(
    private readonly _store: KeyValueStore,
    private _isLogin: boolean,
    private readonly _locale: string,
  ) {}

  /** Reads the stored values and returns a service over `store`; fails when the store does. */
  static async init(store: KeyValueStore): Promise<PreferenceService> {
    const isLogin = (await store.get(IS_LOGIN)) === 'true';
    const locale = (await store.get(LOCALE)) ?? DEFAULT_LOCALE;
    return new PreferenceService(store, isLogin, locale);
  }

  /** Whether a customer is signed in on this device; false when never set. */
  isLoggedIn(): boolean {
    return this._isLogin;
  }

  /**
   * Sets the signed-in flag. The write is started, not awaited; its outcome goes to the debug
   * log (success only once the store has confirmed it).
   */
  setLoggedIn(value: boolean): void {
    this._isLogin = value;
    this._store.set(IS_LOGIN, value ? 'true' : 'false').then(
      () => debugPrint('Is Login stored successfully'),
      (error: unknown) => debugPrint(`Is Login could not be stored: ${String(error)}`),
    );
  }

  /** The language whose labels are loaded; "english" when never set. */
  getLocale(): string {
    return this._locale;
  }
}
