// The restore of a signed-in session at the start. Its code comes with the kept directory's,
// which the restore reads first; a signed-out start needs neither.
import type { AppConfig } from '../core/models/app_config';
import type { AppointmentsPrefetch } from '../services/appointments_prefetch';
import type { LinkService } from '../helper/links';
import { RouteNames } from '../helper/route_names';
import type { API } from '../services/api';
import type { BusinessService } from '../services/business_service';
import type { MasterService } from '../services/master_service';
import type { PreferenceService } from '../services/preference_service';
import type { SecureStorage } from '../services/secure_storage';

/** What the restore uses of the splash's model. */
export interface RestoringSplash {
  readonly api: API;
  readonly secureStorage: SecureStorage;
  readonly preferences: PreferenceService;
  readonly businessService: BusinessService;
  readonly masterService: MasterService;
  readonly appConfig: AppConfig | null;
  readonly appointments: AppointmentsPrefetch;
  /** Replaces the splash by the named screen once that screen's code is there. */
  moveTo(name: string, args?: Record<string, unknown>): Promise<void>;
}

/** See `SplashViewModel.getLogin`. */
export async function restoreSession(splash: RestoringSplash, links: LinkService): Promise<void> {
  const quiet = { connectionAlert: false };
  await splash.businessService.getBusiness(quiet);
  await splash.masterService.getCategories(quiet);
  const reply = await splash.api.getLogin('null', quiet);
  if (reply.success === true) {
    const profile = reply.data;
    // A verified customer's home comes next: its list travels while the identity is stored
    // and the home is drawn.
    if (profile?.isVerified === true) splash.appointments.start();
    await splash.secureStorage.setAuthorization(
      profile?.name ?? '',
      profile?.phoneNumber ?? '',
      profile?.emailId ?? '',
      profile?.phoneNumberCc ?? '',
    );
    if (profile) splash.businessService.setProfileData(profile);
    // The live notices start once the next screen has done its first work, so that their
    // SDK does not hold up its paint; the directory was fetched moments ago.
    splash.businessService.subscribeWhenIdle(splash.appConfig?.pubnubSubscribeKey ?? '');
    splash.preferences.setLoggedIn(true);
    if (profile?.isVerified === true) {
      // The home screen, or the screen a link asked for.
      await links.openHome();
    } else {
      await splash.moveTo(RouteNames.otpVerification, {
        mobile_no: profile?.phoneNumber ?? '',
        mobile_no_CC: '+' + (profile?.phoneNumberCc ?? ''),
      });
    }
  } else {
    // The backend knows no customer, session or waiting sign-in of this device for the stored
    // number (an install signed in without a session, a sign-in left waiting too long): what
    // the device keeps of it goes, and the customer signs in again.
    await splash.secureStorage.clearToken();
    splash.preferences.setLoggedIn(false);
    await splash.moveTo(RouteNames.login);
  }
}
