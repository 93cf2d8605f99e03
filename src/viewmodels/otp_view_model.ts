import { ViewState } from '../core/enums/viewstate';
import { TextController } from '../core/text_controller';
import type { Locator } from '../helper/locator';
import { LinkService } from '../helper/links';
import { debugPrint } from '../platform/debug_log';
import { endSession } from '../helper/session_expiry';
import type { LoginResponse } from '../core/models/login_response';
import { API } from '../services/api';
import { CustomerSession } from '../services/customer_session';
import { SecureStorage } from '../services/secure_storage';
import { BaseViewModel } from './base_view_model';
import { isUnreported } from './request_failure';

/** How many characters a one-time code has. */
export const otpLength = 6;

/** Shown for a rejected code when the server gave no message of its own. */
export const codeRejectedMessage = 'The code was not accepted. Please check it and try again.';

/** Shown for a successful resend when the server gave no message of its own. */
export const codeResentMessage = 'A new code has been sent.';

/** Shown for a refused resend when the server gave no reason of its own. */
export const codeNotResentMessage = 'A new code could not be sent. Please try again later.';

/** Shown when a request failed in a way the request frame did not already report. */
export const requestFailedMessage = 'Something went wrong. Please try again.';

/**
 * The one-time-code screen: the typed code with its error flag, verification (which leads to
 * the home route) and resending the code to the number the login screen handed over.
 */
export class OTPViewModel extends BaseViewModel {
  /** The typed code; kept across requests. */
  readonly otpController = new TextController();
  /** The national number the code was sent to ("" until the screen hands it over). */
  phoneNumber = '';
  /** The dialling code with its "+" ("" until the screen hands it over). */
  countryCode = '';

  private readonly _api: API;
  private _otpValidate = false;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
  }

  /** True shows the code field in its error state. */
  get otpValidate(): boolean {
    return this._otpValidate;
  }
  set otpValidate(value: boolean) {
    this._otpValidate = value;
    this.notifyListeners();
  }

  /** The model-ready step: takes the number and the code from the route (absent reads as ""). */
  initialize(phoneNumber: string | undefined, countryCode: string | undefined): void {
    this.phoneNumber = phoneNumber ?? '';
    this.countryCode = countryCode ?? '';
    this.notifyListeners();
  }

  /** After any change of the typed code: leaves the error state. */
  onCodeChanged(code: string): void {
    this.otpController.text = code;
    this.otpValidate = false;
  }

  /** "Verify": ignored while busy; a code shorter than six shows the error state, no request. */
  async verifyPressed(): Promise<void> {
    if (this.state === ViewState.Busy) return;
    if (this.otpController.text.length < otpLength) {
      this.otpValidate = true;
      return;
    }
    await this.verifyOtp();
  }

  /**
   * Sends the typed code (the endpoint adds the stored number). An accepted code keeps what it
   * yields (`_keepProvedSession`) and replaces this screen by the home route; the server's
   * message is shown either way.
   */
  async verifyOtp(): Promise<void> {
    this.setState(ViewState.Busy);
    try {
      const reply = await this._api.verifyOTP(this.otpController.text);
      const accepted = reply.success === true;
      if (accepted) {
        await this._keepProvedSession(reply);
        this.logEvent('register_completed');
        this.logEvent('click_verify');
        // The home screen, or the screen a link asked for.
        await this.locator.get(LinkService).openHome();
      }
      const message = reply.message ?? (accepted ? null : codeRejectedMessage);
      if (message !== null) this._showSnackBar(message);
    } catch (error) {
      this._failed(error);
    } finally {
      this.setState(ViewState.Idle);
    }
  }

  /**
   * Keeps what an accepted code yields: the session credential, when the backend gives one,
   * and the customer's profile as the reply states it (the stored name and e-mail, not what was
   * typed on the login form), also for the home's recent visits. A value the reply leaves out
   * keeps the stored one.
   */
  private async _keepProvedSession(reply: LoginResponse): Promise<void> {
    if (reply.sessionToken) await this.locator.get(CustomerSession).hold(reply.sessionToken);
    const profile = reply.data;
    if (!profile) return;
    const storage = this.locator.get(SecureStorage);
    await storage.setAuthorization(
      profile.name ?? (await storage.getName()),
      profile.phoneNumber ?? (await storage.getPhoneNo()),
      profile.emailId ?? (await storage.getEmailId()),
      profile.phoneNumberCc ?? (await storage.getPhoneNoCC()),
    );
    this.businessService.setProfileData(profile);
  }

  /**
   * "Resend": asks for a new code and shows the server's message, also when it refuses (too
   * soon, too many), so that the customer never waits for a code that is not coming.
   */
  async resendOtp(): Promise<void> {
    if (this.state === ViewState.Busy) return;
    this.setState(ViewState.Busy);
    try {
      const reply = await this._api.resendOTP(this.phoneNumber, this.countryCode);
      if (reply.success === true) {
        this.logEvent('Click_resend');
        this._showSnackBar(reply.message ?? codeResentMessage);
      } else {
        this._showSnackBar(reply.message ?? codeNotResentMessage);
      }
    } catch (error) {
      this._failed(error);
    } finally {
      this.setState(ViewState.Idle);
    }
  }

  /**
   * "Change number": the number typed on the login form was wrong. Ends the unverified session
   * (the emptied store drops the typed identity and this install's id, under which the backend
   * holds the pending sign-in, so a restart opens the login form) and returns to the form with
   * name and e-mail kept.
   */
  async changeNumber(): Promise<void> {
    if (this.state === ViewState.Busy) return;
    const storage = this.locator.get(SecureStorage);
    const prefill = { name: await storage.getName(), email_id: await storage.getEmailId() };
    await endSession(this.locator, prefill);
  }

  private _showSnackBar(message: string): void {
    // A snack bar's request never completes; nothing waits for it.
    void this.dialogService.showSnackBar(message, null, this.scaffoldKey);
  }

  private _failed(error: unknown): void {
    debugPrint('code request failed: ' + String(error));
    if (isUnreported(error)) this._showSnackBar(requestFailedMessage);
  }
}
