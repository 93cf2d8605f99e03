import { describe, expect, it } from 'vitest';
import { Locator } from './locator';
import { setupLocator } from './setup_locator';
import { createFakePlatform } from '../testing/fake_platform';
import { API } from '../services/api';
import { NavigationHelper } from './navigation_helper';
import { RemoteHelper, AppConfigService } from '../services/appconfig_service';
import { MultiLingualService } from '../services/multi_lingual_service';
import { DialogService } from '../services/dialog_service';
import { FavouritesRepository } from '../services/favourites_repository';
import { LanguageViewModel } from '../viewmodels/language_view_model';
import { LoginViewModel } from '../viewmodels/login_view_model';
import { OTPViewModel } from '../viewmodels/otp_view_model';
import { SplashViewModel } from '../viewmodels/splash_view_model';
import { PrimeDashboardViewModel } from '../viewmodels/prime_dashboard_view_model';
import { PrimeTimeSlotViewModel } from '../viewmodels/primt_timeslot_view_model';
import { PrimeBusinessDetailViewModel } from '../viewmodels/prime_business_detail_view_model';
import { SelectBusinessViewModel } from '../viewmodels/select_business_view_model';
import { PlatformToken } from '../platform/platform';
import { BusinessService } from '../services/business_service';
import { MasterService } from '../services/master_service';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { CustomerSession } from '../services/customer_session';
import { SessionService } from '../services/session_service';
import { SlotNoticeService } from '../services/slot_notices';
import { BookingToShow } from '../services/booking_to_show';
import { ErrorReportService } from '../services/error_report_service';
import { LinkService } from './links';
import { CompanyDetailViewModel } from '../viewmodels/company_detail_view_model';
import { DashboardViewModel } from '../viewmodels/dashboard_view_model';
import { SelectCompanyViewModel } from '../viewmodels/select_company_view_model';
import { TimeSlotViewModel } from '../viewmodels/time_slot_view_model';
import { TokenDetailsViewModel } from '../viewmodels/token_view_model';

describe('setupLocator', () => {
  it('registers the platform, the services in order, then the view models', () => {
    const locator = setupLocator(createFakePlatform({}), new Locator());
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
      LanguageViewModel,
      LoginViewModel,
      OTPViewModel,
      SplashViewModel,
      PrimeTimeSlotViewModel,
      PrimeDashboardViewModel,
      SelectBusinessViewModel,
      PrimeBusinessDetailViewModel,
      DashboardViewModel,
      TokenDetailsViewModel,
      TimeSlotViewModel,
      SelectCompanyViewModel,
      CompanyDetailViewModel,
    ]);
  });

  it('shares services and builds a fresh view model on every request', () => {
    const locator = setupLocator(createFakePlatform({}), new Locator());
    expect(locator.get(API)).toBe(locator.get(API));
    expect(locator.get(LanguageViewModel)).not.toBe(locator.get(LanguageViewModel));
  });

  it('builds lazy singletons on first request', () => {
    const locator = new Locator();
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
    expect(() => new Locator().get(DialogService)).toThrow(/DialogService is not registered/);
  });
});
