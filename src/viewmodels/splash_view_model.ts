import { Environment } from '../core/enums/environment';
import { ViewState } from '../core/enums/viewstate';
import type { Locator } from '../helper/locator';
import { LinkService } from '../helper/links';
import { RouteNames } from '../helper/route_names';
import { debugPrint } from '../platform/debug_log';
import { API } from '../services/api';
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
  private readonly _api: API;
  private readonly _secureStorage: SecureStorage;
  private readonly _preferences: PreferenceService;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
    this._secureStorage = locator.get(SecureStorage);
    this._preferences = locator.get(PreferenceService);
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
    await this._preferences.load();
    this.isLoggedIn = this._preferences.isLoggedIn();
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Restores the session: directory and categories first, then the stored customer's profile.
   * An unknown number empties the secure store, clears the flag and leads to the login screen;
   * failures propagate to `initialize`. A lost connection raises no alert (the page says so).
   */
  async getLogin(): Promise<void> {
    this.setState(ViewState.Busy);
    const quiet = { connectionAlert: false };
    await this.businessService.getBusiness(quiet);
    await this.masterService.getCategories(quiet);
    const reply = await this._api.getLogin('null', quiet);
    if (reply.success === true) {
      const profile = reply.data;
      await this._secureStorage.setAuthorization(
        profile?.name ?? '',
        profile?.phoneNumber ?? '',
        profile?.emailId ?? '',
        profile?.phoneNumberCc ?? '',
      );
      if (profile) this.businessService.setProfileData(profile);
      // The live notices start once the next screen has done its first work, so that their
      // SDK does not hold up its paint; the directory was fetched moments ago.
      this.businessService.subscribeWhenIdle(this.appConfig?.pubnubSubscribeKey ?? '');
      this._preferences.setLoggedIn(true);
      if (profile?.isVerified === true) {
        // The home screen, or the screen a link asked for.
        await this.locator.get(LinkService).openHome();
      } else {
        await this.moveTo(RouteNames.otpVerification, {
          mobile_no: profile?.phoneNumber ?? '',
          mobile_no_CC: '+' + (profile?.phoneNumberCc ?? ''),
        });
      }
    } else {
      // The backend knows no customer, session or waiting sign-in of this device for the stored
      // number (an install signed in without a session, a sign-in left waiting too long): what
      // the device keeps of it goes, and the customer signs in again.
      await this._secureStorage.clearToken();
      this._preferences.setLoggedIn(false);
      await this.moveTo(RouteNames.login);
    }
    this.setState(ViewState.Idle);
  }

  /**
   * Replaces the splash by the named screen once that screen's code is there, so the splash
   * stays until the next screen can show at once.
   */
  private async moveTo(name: string, args?: Record<string, unknown>): Promise<void> {
    await this.navigationHelper.prepareNamed(name);
    void this.navigationHelper.pushReplacementNamed(name, args);
  }

  /** Whether an appointment list was kept for an offline start (an unreadable store: no). */
  private async _hasSavedAppointments(): Promise<boolean> {
    try {
      return (await this._secureStorage.getSavedAppointments()) !== null;
    } catch {
      return false;
    }
  }

  /** Leaves the failed restore for the login screen. */
  signInAgain(): void {
    void this.navigationHelper.pushReplacementNamed(RouteNames.login);
  }
}
