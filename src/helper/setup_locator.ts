import { API } from '../services/api';
import { BookingToShow } from '../services/booking_to_show';
import { BusinessService } from '../services/business_service';
import { KeptDirectory } from '../services/kept_directory';
import { MasterService } from '../services/master_service';
import { AppConfigService, RemoteHelper } from '../services/appconfig_service';
import { CustomerSession } from '../services/customer_session';
import { DialogService } from '../services/dialog_service';
import { ErrorReportService } from '../services/error_report_service';
import {
  FavouritesRepository,
  SecureFavouritesRepository,
} from '../services/favourites_repository';
import { MultiLingualService } from '../services/multi_lingual_service';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { SessionService } from '../services/session_service';
import { SlotNoticeService } from '../services/slot_notices';
import { PlatformToken, type Platform } from '../platform/platform';
import { CompanyDetailViewModel } from '../viewmodels/company_detail_view_model';
import { DashboardViewModel } from '../viewmodels/dashboard_view_model';
import { LanguageViewModel } from '../viewmodels/language_view_model';
import { LoginViewModel } from '../viewmodels/login_view_model';
import { OTPViewModel } from '../viewmodels/otp_view_model';
import { PrimeBusinessDetailViewModel } from '../viewmodels/prime_business_detail_view_model';
import { PrimeDashboardViewModel } from '../viewmodels/prime_dashboard_view_model';
import { PrimeTimeSlotViewModel } from '../viewmodels/primt_timeslot_view_model';
import { SelectCompanyViewModel } from '../viewmodels/select_company_view_model';
import { SelectBusinessViewModel } from '../viewmodels/select_business_view_model';
import { SplashViewModel } from '../viewmodels/splash_view_model';
import { TimeSlotViewModel } from '../viewmodels/time_slot_view_model';
import { TokenDetailsViewModel } from '../viewmodels/token_view_model';
import { locator as appLocator, type Locator } from './locator';
import { linkArguments } from './link_arguments';
import { LinkService, pageNotAvailableMessage } from './links';
import { NavigationHelper } from './navigation_helper';

/**
 * Fills the registry: the platform facilities, then the services as lazy singletons and the
 * view models as factories, in this order. Called once, before anything is requested.
 */
export function setupLocator(platform: Platform, locator: Locator = appLocator): Locator {
  locator.registerLazySingleton(PlatformToken, () => platform);

  locator.registerLazySingleton(
    API,
    (l) =>
      new API(
        {
          appConfigService: l.get(AppConfigService),
          dialogService: l.get(DialogService),
          sessionService: l.get(SessionService),
          platform,
        },
        l.get(SecureStorage),
        l.get(CustomerSession),
      ),
  );
  locator.registerLazySingleton(NavigationHelper, () => new NavigationHelper());
  locator.registerLazySingleton(
    RemoteHelper,
    (l) =>
      new RemoteHelper(
        l.get(AppConfigService),
        l.get(MultiLingualService),
        l.get(PreferenceService),
        platform,
      ),
  );
  locator.registerLazySingleton(AppConfigService, () => new AppConfigService());
  locator.registerLazySingleton(MultiLingualService, () => new MultiLingualService());
  locator.registerLazySingleton(DialogService, () => new DialogService());
  locator.registerLazySingleton(
    BusinessService,
    (l) =>
      new BusinessService(l.get(API), platform.liveNotices, new KeptDirectory(platform.keptData)),
  );
  locator.registerLazySingleton(MasterService, (l) => new MasterService(l.get(API)));
  // The stores, the customer session and the session signal, one of each for the whole run.
  locator.registerLazySingleton(SecureStorage, () => new SecureStorage(platform.secureStore));
  locator.registerLazySingleton(CustomerSession, () => new CustomerSession(platform.secureStore));
  locator.registerLazySingleton(
    FavouritesRepository,
    (l) => new SecureFavouritesRepository(l.get(SecureStorage)),
  );
  locator.registerLazySingleton(
    PreferenceService,
    () => new PreferenceService(platform.preferences),
  );
  locator.registerLazySingleton(SessionService, () => new SessionService());
  locator.registerLazySingleton(
    SlotNoticeService,
    (l) => new SlotNoticeService(platform.liveNotices, l.get(AppConfigService)),
  );
  locator.registerLazySingleton(
    ErrorReportService,
    (l) =>
      new ErrorReportService(l.get(AppConfigService), platform.fetch, () =>
        l.get(NavigationHelper).currentRouteName(),
      ),
  );
  locator.registerLazySingleton(
    LinkService,
    (l) =>
      new LinkService(
        platform.links,
        l.get(NavigationHelper),
        linkArguments(l.get(API), l.get(BusinessService)),
        () => void l.get(DialogService).showSnackBar(pageNotAvailableMessage, null, null),
      ),
  );
  locator.registerLazySingleton(BookingToShow, () => new BookingToShow());

  locator.registerFactory(LanguageViewModel, (l) => new LanguageViewModel(l));
  locator.registerFactory(LoginViewModel, (l) => new LoginViewModel(l));
  locator.registerFactory(OTPViewModel, (l) => new OTPViewModel(l));
  locator.registerFactory(SplashViewModel, (l) => new SplashViewModel(l));
  locator.registerFactory(PrimeTimeSlotViewModel, (l) => new PrimeTimeSlotViewModel(l));
  locator.registerFactory(PrimeDashboardViewModel, (l) => new PrimeDashboardViewModel(l));
  locator.registerFactory(SelectBusinessViewModel, (l) => new SelectBusinessViewModel(l));
  locator.registerFactory(PrimeBusinessDetailViewModel, (l) => new PrimeBusinessDetailViewModel(l));
  locator.registerFactory(DashboardViewModel, (l) => new DashboardViewModel(l));
  locator.registerFactory(TokenDetailsViewModel, (l) => new TokenDetailsViewModel(l));
  locator.registerFactory(TimeSlotViewModel, (l) => new TimeSlotViewModel(l));
  locator.registerFactory(SelectCompanyViewModel, (l) => new SelectCompanyViewModel(l));
  locator.registerFactory(CompanyDetailViewModel, (l) => new CompanyDetailViewModel(l));
  return locator;
}
