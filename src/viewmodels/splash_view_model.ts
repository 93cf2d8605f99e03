import { Environment } from '../core/enums/environment';
import { ViewState } from '../core/enums/viewstate';
import type { Locator } from '../helper/locator';
import { LinkService } from '../helper/links';
import { RouteNames } from '../helper/route_names';
import { debugPrint } from '../platform/debug_log';
import { API } from '../services/api';
import { AppointmentsPrefetch } from '../services/appointments_prefetch';
import { isConnectionFailure } from '../services/api_base';
import { RemoteHelper } from '../services/appconfig_service';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { BaseViewModel } from './base_view_model';

/** Why the session could not be restored, for the splash's message. */
export const restoreFailedMessage =
  'We could not reach Tovix to restore your session. Check your connection and try again.';

/**
 * The start decision: refresh the configuration, then either send the customer to the login
 * screen or restore the signed-in session and open the home (or code) screen.
 */
export class SplashViewModel extends BaseViewModel {
  /** Whether a customer is signed in on this device (the stored flag). */
  isLoggedIn = false;
  /** True until the signed-in flag has been read. */
  loading = true;
  /** Set when the restore could not go on; the splash then offers "Try again". */
  failure: string | null = null;
  /**
   * True when the restore failed for want of a network and an appointment list is kept on
   * the device: the splash then also offers "Show saved appointments".
   */
  hasSavedAppointments = false;
  readonly api: API;
  readonly secureStorage: SecureStorage;
  readonly preferences: PreferenceService;
  /** The home's first list, asked for once the restore knows it leads there. */
  readonly appointments: AppointmentsPrefetch;

  constructor(locator: Locator) {
    super(locator);
    this.api = locator.get(API);
    this.secureStorage = locator.get(SecureStorage);
    this.preferences = locator.get(PreferenceService);
    this.appointments = locator.get(AppointmentsPrefetch);
  }

  /** Refreshes the configuration, reads the flag, and moves on. Never leaves a blank page. */
  async initialize(): Promise<void> {
    this.failure = null;
    this.hasSavedAppointments = false;
    this.notifyListeners();
    try {
      await this.locator.get(RemoteHelper).configure(Environment.PRODUCTION);
      await this.getVerification();
      if (this.loading) return;
      if (this.isLoggedIn) await this.getLogin();
      else await this.moveTo(RouteNames.login);
    } catch (error) {
      debugPrint('session restore failed: ' + String(error));
      this.failure = restoreFailedMessage;
      this.hasSavedAppointments =
        isConnectionFailure(error) && (await this._hasSavedAppointments());
      this.setState(ViewState.Idle);
    }
  }

  /** Reads the signed-in flag. */
  async getVerification(): Promise<void> {
    await this.preferences.load();
    this.isLoggedIn = this.preferences.isLoggedIn();
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Restores the session: directory and categories first, then the stored customer's profile.
   * An unknown number empties the secure store, clears the flag and leads to the login screen;
   * failures propagate to `initialize`. A lost connection raises no alert (the page says so).
   * Its code comes with the kept directory's, which it reads first.
   */
  async getLogin(): Promise<void> {
    this.setState(ViewState.Busy);
    const links = this.locator.get(LinkService);
    await (await import('./session_restore')).restoreSession(this, links);
    this.setState(ViewState.Idle);
  }

  /**
   * Replaces the splash by the named screen once that screen's code is there, so the splash
   * stays until the next screen can show at once.
   */
  async moveTo(name: string, args?: Record<string, unknown>): Promise<void> {
    await this.navigationHelper.prepareNamed(name);
    void this.navigationHelper.pushReplacementNamed(name, args);
  }

  /** Whether an appointment list was kept for an offline start (an unreadable store: no). */
  private async _hasSavedAppointments(): Promise<boolean> {
    try {
      return (await this.secureStorage.getSavedAppointments()) !== null;
    } catch {
      return false;
    }
  }

  /** Leaves the failed restore for the login screen. */
  signInAgain(): void {
    void this.navigationHelper.pushReplacementNamed(RouteNames.login);
  }
}
