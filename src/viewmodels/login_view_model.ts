import { ViewState } from '../core/enums/viewstate';
import { FormatError } from '../core/models/json';
import { PhoneNoList } from '../core/models/app_config';
import { FocusHandle, TextController } from '../core/text_controller';
import type { Locator } from '../helper/locator';
import { LinkService } from '../helper/links';
import { RouteNames } from '../helper/route_names';
import { debugPrint } from '../platform/debug_log';
import { API } from '../services/api';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { BaseViewModel } from './base_view_model';
import { isUnreported } from './request_failure';

/** The country the form starts with while none has been chosen. */
export const defaultCountry = new PhoneNoList(null, 'IN', 'India', 91, 10);

/** Shown when sign-in failed in a way the request frame did not already report. */
export const signInFailedMessage = 'Sign-in could not be completed. Please try again.';

/**
 * The e-mail check: a search anchored at the start only, so text after a match is ignored.
 * The first label of the domain may hold hyphens between its letters and digits.
 */
const emailPattern =
  /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+(?:-+[a-zA-Z0-9]+)*\.[a-zA-Z]+/;

/** Whether `text` passes the login form's e-mail check. */
export function isValidEmail(text: string): boolean {
  return text !== '' && emailPattern.test(text);
}

/**
 * The login form: name, e-mail and mobile number with their error flags, the chosen country,
 * and the sign-in sequence that saves the profile, loads the customer's data and moves on.
 */
export class LoginViewModel extends BaseViewModel {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly phoneController = new TextController();
  readonly nameFocus = new FocusHandle();
  readonly emailFocus = new FocusHandle();
  readonly phoneFocus = new FocusHandle();

  private readonly _api: API;
  private readonly _secureStorage: SecureStorage;
  private readonly _preferences: PreferenceService;
  private _nameValidate = false;
  private _emailValidate = false;
  private _phoneNoValidate = false;
  private _country: PhoneNoList | undefined;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
    this._secureStorage = locator.get(SecureStorage);
    this._preferences = locator.get(PreferenceService);
  }

  /** True shows "Invalid Name". */
  get nameValidate(): boolean {
    return this._nameValidate;
  }
  set nameValidate(value: boolean) {
    this._nameValidate = value;
    this.notifyListeners();
  }

  /** True shows "Invalid Email ID". */
  get emailValidate(): boolean {
    return this._emailValidate;
  }
  set emailValidate(value: boolean) {
    this._emailValidate = value;
    this.notifyListeners();
  }

  /** True shows "Invalid Phone No". */
  get phoneNoValidate(): boolean {
    return this._phoneNoValidate;
  }
  set phoneNoValidate(value: boolean) {
    this._phoneNoValidate = value;
    this.notifyListeners();
  }

  /** The chosen country, or India (+91, ten digits) while none has been chosen. */
  get country(): PhoneNoList {
    return this._country ?? defaultCountry;
  }
  set country(value: PhoneNoList) {
    this._country = value;
    this.notifyListeners();
  }

  /** How many digits the number field holds; undefined when the country gives no count. */
  get phoneLimit(): number | undefined {
    return this.country.limit ?? undefined;
  }

  /** The model-ready step: fills name and e-mail kept from an earlier visit ("Change number"). */
  initialize(name: string | undefined, emailId: string | undefined): void {
    if (name) this.nameController.text = name;
    if (emailId) this.emailController.text = emailId;
    this.notifyListeners();
  }

  /** After an edit of the name: clears its error flag. */
  onNameChanged(): void {
    this.nameValidate = false;
  }

  /** After an edit of the e-mail address: clears its error flag. */
  onEmailChanged(): void {
    this.emailValidate = false;
  }

  /**
   * After an edit of the number: keeps only its digits (a number with other characters can
   * never receive a code), at most the country's count, and clears its error flag.
   */
  onPhoneChanged(): void {
    const digits = this.phoneController.text.replace(/[^0-9]/g, '').slice(0, this.phoneLimit);
    this.phoneController.text = digits;
    this.phoneNoValidate = false;
  }

  /** The country picker's choice: empties the number field, then takes the country. */
  chooseCountry(country: PhoneNoList): void {
    this.phoneController.clear();
    this.country = country;
  }

  /**
   * "Continue": ignored while a sign-in is running; otherwise checks name, number and e-mail
   * in that order (the first failure shows its error and focuses its field) and signs in.
   */
  async continuePressed(): Promise<void> {
    if (this.state === ViewState.Busy) return;
    if (this.nameController.text === '') {
      this.nameValidate = true;
      this.nameFocus.requestFocus();
      return;
    }
    if (this.phoneController.text.length < (this.phoneLimit ?? 1)) {
      this.phoneNoValidate = true;
      this.phoneFocus.requestFocus();
      return;
    }
    if (!isValidEmail(this.emailController.text)) {
      this.emailValidate = true;
      this.emailFocus.requestFocus();
      return;
    }
    await this.login();
  }

  /**
   * The sign-in sequence: save the profile, read it back, store the identity and the signed-in
   * flag, load the directory, the categories and the live notices, then replace this screen by
   * the home route (verified number) or the code screen. Any failure returns to Idle with the
   * typed values kept; nothing already stored is undone.
   */
  async login(): Promise<void> {
    this.setState(ViewState.Busy);
    try {
      const phoneNumber = this.phoneController.text;
      const saved = await this._api.saveUser(
        this.nameController.text,
        phoneNumber,
        this.emailController.text,
        String(this.country.phonecode ?? ''),
      );
      if (saved?.success !== true) {
        // A refusal (for example a number registered with another country code) is a 200
        // that the request frame does not show: the customer reads the backend's reason.
        if (saved) {
          void this.dialogService.info(
            saved.message ?? 'This sign-in was refused. Please check your details.',
            'Error',
          );
        }
        return;
      }
      const reply = await this._api.getLogin(phoneNumber);
      if (reply.success !== true) return;
      const profile = reply.data;
      if (!profile) throw new FormatError('data', 'a profile', 'nothing');

      await this._secureStorage.setAuthorization(
        profile.name ?? '',
        profile.phoneNumber ?? '',
        profile.emailId ?? '',
        profile.phoneNumberCc ?? '',
      );
      this.businessService.setProfileData(profile);
      this._preferences.setLoggedIn(true);
      await this.businessService.getBusiness();
      await this.masterService.getCategories();
      // The live notices start once the next screen has done its first work, so that their
      // SDK does not hold up its paint; the directory was fetched moments ago.
      this.businessService.subscribeWhenIdle(this.appConfig?.pubnubSubscribeKey ?? '');

      if (profile.isVerified === true) {
        this.logEvent('click_continue');
        // The home screen, or the screen a link asked for.
        await this.locator.get(LinkService).openHome();
      } else {
        this.logEvent('new_user');
        void this.navigationHelper.pushReplacementNamed(RouteNames.otpVerification, {
          mobile_no: profile.phoneNumber ?? '',
          mobile_no_CC: '+' + (profile.phoneNumberCc ?? ''),
        });
      }
    } catch (error) {
      debugPrint('sign-in failed: ' + String(error));
      if (isUnreported(error)) {
        void this.dialogService.showSnackBar(signInFailedMessage, null, this.scaffoldKey);
      }
    } finally {
      this.setState(ViewState.Idle);
    }
  }
}
