/*
 * Checks the registry on two levels: the app's own wiring, as setupLocator builds it on a fake
 * platform, and the Locator by itself with small registrations. Each case makes a new Locator, so
 * no registration or built singleton passes from one case to the next; a class loaded by a
 * LazyClassToken is kept in the token instead and outlasts the locator. The lazy cases hold the
 * loader's promise open, which lets them query the registry before the class arrives, after it
 * arrives and after a load has failed.
 */
import { describe, expect, it } from 'vitest';
import { LazyClassToken, Locator } from './locator';
import { setupLocator } from './setup_locator';
import { createFakePlatform } from '../testing/fake_platform';
import { API } from '../services/api';
import { NavigationHelper } from './navigation_helper';
import { RemoteHelper, AppConfigService } from '../services/appconfig_service';
import { MultiLingualService } from '../services/multi_lingual_service';
import { DialogService } from '../services/dialog_service';
import { FavouritesRepository } from '../services/favourites_repository';
import { LanguageViewModel } from '../viewmodels/language_view_model';
import { SplashViewModel } from '../viewmodels/splash_view_model';
import { PlatformToken } from '../platform/platform';
import { BusinessService } from '../services/business_service';
import { MasterService } from '../services/master_service';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { CustomerSession } from '../services/customer_session';
import { SessionService } from '../services/session_service';
import { SlotNoticeService } from '../services/slot_notices';
import { BookingToShow } from '../services/booking_to_show';
import { AppointmentsPrefetch } from '../services/appointments_prefetch';
import { ErrorReportService } from '../services/error_report_service';
import { StartMilestones } from '../services/start_milestones';
import { LinkService } from './links';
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

describe('setupLocator', () => {
  it('registers the platform, the services in order, then the view models', () => {
    const locator = setupLocator(createFakePlatform({}), new Locator());
    // `keys` follows the insertion order of a Map and toEqual compares by position, so adding,
    // dropping or moving a registration in setupLocator means changing this list at the same
    // place.
    expect(locator.keys).toEqual([
      PlatformToken,
      API,
      NavigationHelper,
      RemoteHelper,
      AppConfigService,
      MultiLingualService,
      DialogService,
      BusinessService,
      MasterService,
      SecureStorage,
      CustomerSession,
      FavouritesRepository,
      PreferenceService,
      SessionService,
      SlotNoticeService,
      ErrorReportService,
      LinkService,
      BookingToShow,
      AppointmentsPrefetch,
      StartMilestones,
      LanguageViewModel,
      LoginViewModelToken,
      DashboardViewModelToken,
      TimeSlotViewModelToken,
      TokenDetailsViewModelToken,
      SelectBusinessViewModelToken,
      SelectCompanyViewModelToken,
      OTPViewModelToken,
      CompanyDetailViewModelToken,
      SplashViewModel,
      PrimeTimeSlotViewModelToken,
      PrimeDashboardViewModelToken,
      PrimeBusinessDetailViewModelToken,
    ]);
  });

  it('shares services and builds a fresh view model on every request, lazy ones included', async () => {
    const locator = setupLocator(createFakePlatform({}), new Locator());
    expect(locator.get(API)).toBe(locator.get(API));
    expect(locator.get(LanguageViewModel)).not.toBe(locator.get(LanguageViewModel));
    const { LoginViewModel } = await import('../viewmodels/login_view_model');
    // A lazy factory throws until its token holds the class, so the load is awaited before the
    // first `get`. The import above only supplies the class for the instanceof check; it does not
    // fill the token.
    await LoginViewModelToken.load();
    const first = locator.get(LoginViewModelToken);
    expect(first).toBeInstanceOf(LoginViewModel);
    expect(locator.get(LoginViewModelToken)).not.toBe(first);
  });

  it('builds lazy singletons on first request', () => {
    const locator = new Locator();
    // Counts factory runs: 0 after registering, 1 after two requests, because the first `get`
    // stores the instance and the second returns the stored one.
    let built = 0;
    locator.registerLazySingleton(DialogService, () => {
      built++;
      return new DialogService();
    });
    expect(built).toBe(0);
    locator.get(DialogService);
    locator.get(DialogService);
    expect(built).toBe(1);
  });

  it('fails for a type that was never registered', () => {
    // The key here is a class, so the name in the message is the class's own `name`.
    expect(() => new Locator().get(DialogService)).toThrow(/DialogService is not registered/);
  });
});

describe('lazy factories', () => {
  class Notes {
    /**
     * Keeps the locator it was given, so a test can tell which registry the factory passed on.
     */
    constructor(readonly locator: Locator) {}
  }

  /** A key whose class arrives when the test says so (or whose load fails). */
  function controlledKey() {
    // Gets one entry per run of the loader, in order: the length counts the load attempts, entry 0
    // settles the first and entry 1 the retry.
    const loads: { resolve: (type: typeof Notes) => void; reject: (error: Error) => void }[] = [];
    const key = new LazyClassToken(
      'Notes',
      () => new Promise<typeof Notes>((resolve, reject) => loads.push({ resolve, reject })),
    );
    const locator = new Locator();
    locator.registerLazyFactory(key, (Type, l) => new Type(l));
    return { key, locator, loads };
  }

  it('refuses a request before the class has arrived, then builds a fresh one each time', async () => {
    const { key, locator, loads } = controlledKey();
    // Not awaited, since nothing has resolved it yet. The loader runs synchronously inside `load`,
    // so `loads[0]` already exists while the token's class is still null.
    const loading = key.load();
    expect(() => locator.get(key)).toThrow(
      'Notes is registered, but its code has not been loaded: load it with its screen before asking for it',
    );
    loads[0].resolve(Notes);
    // `load` stores the class in a `then` callback, which runs only after `resolve` has returned;
    // a `get` before this await would still throw.
    await loading;
    const first = locator.get(key);
    expect(first).toBeInstanceOf(Notes);
    expect(first.locator).toBe(locator);
    expect(locator.get(key)).not.toBe(first);
  });

  it('loads once however often asked, and tries again after a failed load', async () => {
    const { key, locator, loads } = controlledKey();
    const twice = [key.load(), key.load()];
    expect(loads).toHaveLength(1);
    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    // Both calls got the same promise, so one rejection fails them both. The token clears its kept
    // promise before rethrowing, so once this await ends the next `load` runs the loader again.
    await expect(Promise.all(twice)).rejects.toThrow(TypeError);
    expect(() => locator.get(key)).toThrow(/has not been loaded/);
    const again = key.load();
    expect(loads).toHaveLength(2);
    loads[1].resolve(Notes);
    await again;
    expect(locator.get(key)).toBeInstanceOf(Notes);
  });
});
