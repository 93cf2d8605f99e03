/*
 * Registers how each shared service and view model is built, and wires them to the platform's
 * facilities. Registration itself builds none of them: each entry is a function that runs when its
 * key is requested and gets its dependencies from the locator then, so an entry may name one
 * registered further down. Services are shared, which matters where they pass state or signals to
 * each other, while view models are made anew for each request. Code not needed at the start stays
 * behind dynamic imports or tokens, so a plain import of such a module here would pull it into the
 * start.
 */
import { API } from '../services/api';
import { AppointmentsPrefetch } from '../services/appointments_prefetch';
import { BookingToShow } from '../services/booking_to_show';
import { BusinessService } from '../services/business_service';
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
import { StartMilestones } from '../services/start_milestones';
import { once } from '../platform/once';
import { PlatformToken, type Platform } from '../platform/platform';
import { LanguageViewModel } from '../viewmodels/language_view_model';
import { SplashViewModel } from '../viewmodels/splash_view_model';
import { locator as appLocator, type Locator } from './locator';
import { LinkService, pageNotAvailableMessage } from './links';
import { NavigationHelper } from './navigation_helper';
import {
  CompanyDetailViewModelToken,
  DashboardViewModelToken,
  LoginViewModelToken,
  OTPViewModelToken,
  PrimeBusinessDetailViewModelToken,
  PrimeDashboardViewModelToken,
  PrimeTimeSlotViewModelToken,
  SelectBusinessViewModelToken,
  SelectCompanyViewModelToken,
  TimeSlotViewModelToken,
  TokenDetailsViewModelToken,
} from './view_model_tokens';

/**
 * Fills the registry: the platform facilities, then the services as lazy singletons and the
 * view models as factories, in this order (the business detail's model, which the documented
 * table lacks, last). Called once, before anything is requested.
 */
export function setupLocator(platform: Platform, locator: Locator = appLocator): Locator {
  // The platform arrives already built. Registering it lets code that holds just the locator reach
  // it, as `expireSession` does for its toast; the entries below use the parameter directly.
  locator.registerLazySingleton(PlatformToken, () => platform);

  // The session service passed here must be the instance `watchSessionExpiry` listens on, or a
  // refused request would not sign the customer out. It and the other services named here are
  // registered later, which works because this function runs at the first request for `API`.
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
  // Takes the same configuration service as the API, the slot notices and the error reports, so
  // they all work with one configuration object.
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
  // The kept directory is handed over as a function, so creating the service does not load that
  // module; the import starts when the function is called.
  locator.registerLazySingleton(
    BusinessService,
    (l) =>
      new BusinessService(
        l.get(API),
        platform.liveNotices,
        once(
          async () =>
            new (await import('../services/kept_directory')).KeptDirectory(
              platform.keptData,
              platform.preferences,
            ),
        ),
        l.get(StartMilestones),
      ),
  );
  locator.registerLazySingleton(MasterService, (l) => new MasterService(l.get(API)));
  // The stores, the customer session and the session signal, one of each for the whole run.
  locator.registerLazySingleton(SecureStorage, () => new SecureStorage(platform.secureStore));
  // Works on the same platform store as `SecureStorage`. That is why `endSession`, which calls
  // just `clearToken` there, leaves no credential behind either.
  locator.registerLazySingleton(CustomerSession, () => new CustomerSession(platform.secureStore));
  // Callers ask for the `FavouritesRepository` key, so the storage behind it is chosen in this one
  // place. Favourites kept in the secure store go with it at sign-out.
  locator.registerLazySingleton(
    FavouritesRepository,
    (l) => new SecureFavouritesRepository(l.get(SecureStorage)),
  );
  // One instance for the run: `preloadStartScreen` loads it and then reads the signed-in flag, and
  // `endSession` clears the flag on the same object.
  locator.registerLazySingleton(
    PreferenceService,
    () => new PreferenceService(platform.preferences),
  );
  locator.registerLazySingleton(SessionService, () => new SessionService());
  locator.registerLazySingleton(
    SlotNoticeService,
    (l) => new SlotNoticeService(platform.liveNotices, l.get(AppConfigService)),
  );
  // The route is passed as a function, so a report names the screen open when the function is
  // called and not the one open when the service was built.
  locator.registerLazySingleton(
    ErrorReportService,
    (l) =>
      new ErrorReportService(l.get(AppConfigService), platform.fetch, () =>
        l.get(NavigationHelper).currentRouteName(),
      ),
  );
  // The API and the business service are looked up inside the callback, when a link's target needs
  // its arguments. Building the link service therefore creates neither, which also holds when
  // `endSession` is the first to request it.
  locator.registerLazySingleton(
    LinkService,
    (l) =>
      new LinkService(
        platform.links,
        l.get(NavigationHelper),
        // Read with the home's code, as the opening of linked screens is.
        async (target) =>
          (await import('./link_arguments')).linkArguments(
            l.get(API),
            l.get(BusinessService),
          )(target),
        () => void l.get(DialogService).showSnackBar(pageNotAvailableMessage, null, null),
      ),
  );
  locator.registerLazySingleton(BookingToShow, () => new BookingToShow());
  // The request is wrapped in a function, so creating the prefetch sends nothing by itself.
  locator.registerLazySingleton(
    AppointmentsPrefetch,
    (l) =>
      new AppointmentsPrefetch(() =>
        l.get(API).getPrimeActiveTokens(1, { connectionAlert: false }),
      ),
  );
  // `BusinessService` receives this same instance, so milestones are shared with whoever else
  // requests it.
  locator.registerLazySingleton(StartMilestones, () => new StartMilestones());

  // The view models, as factories. The splash is the first screen and the language model is
  // bare, so both come with the entry chunk; every other model arrives with its screen's code.
  locator.registerFactory(LanguageViewModel, (l) => new LanguageViewModel(l));
  // The token stands in for the class, which is passed in as `Model` once loaded. The router's
  // `loadScreen` takes the page's import together with this token, so that page and model arrive
  // together.
  locator.registerLazyFactory(LoginViewModelToken, (Model, l) => new Model(l));
  locator.registerLazyFactory(DashboardViewModelToken, (Model, l) => new Model(l));
  locator.registerLazyFactory(TimeSlotViewModelToken, (Model, l) => new Model(l));
  locator.registerLazyFactory(TokenDetailsViewModelToken, (Model, l) => new Model(l));
  locator.registerLazyFactory(SelectBusinessViewModelToken, (Model, l) => new Model(l));
  locator.registerLazyFactory(SelectCompanyViewModelToken, (Model, l) => new Model(l));
  locator.registerLazyFactory(OTPViewModelToken, (Model, l) => new Model(l));
  locator.registerLazyFactory(CompanyDetailViewModelToken, (Model, l) => new Model(l));
  // Registered by its class, as the splash needs its model before any screen's code has been
  // loaded.
  locator.registerFactory(SplashViewModel, (l) => new SplashViewModel(l));
  locator.registerLazyFactory(PrimeTimeSlotViewModelToken, (Model, l) => new Model(l));
  // Two screens load this token, the home and the saved appointments; being a factory, it gives
  // each request a model of its own.
  locator.registerLazyFactory(PrimeDashboardViewModelToken, (Model, l) => new Model(l));
  locator.registerLazyFactory(PrimeBusinessDetailViewModelToken, (Model, l) => new Model(l));
  // The same registry that was passed in, or the app-wide one when the caller gave none.
  return locator;
}
