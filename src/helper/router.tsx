import { use, type ReactNode } from 'react';
import { LazyClassToken, type Locator } from './locator';
import { homeBookingArgument, rescheduleArgument, RouteNames, type RouteName } from './route_names';
import { PageRoute, type RouteSettings } from './navigator';
import { UnknownRoutePage } from '../screens/unknown_route_page';
import { lazyPage } from './lazy_page';
import { whenOnline } from './page_load_failure';
import { linkOfRoute } from './links';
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
  loadScreen,
} from './view_model_tokens';
import type { PhoneNoList } from '../core/models/app_config';
import type { PreferenceService } from '../services/preference_service';

export { RouteNames, type RouteName } from './route_names';

/** Reads a route's argument map; an absent key reads as undefined. */
export class RouteArguments {
  constructor(
    private readonly _routeName: string,
    private readonly _map: Record<string, unknown> | null | undefined,
  ) {}

  private _value(key: string): unknown {
    return this._map?.[key] ?? undefined;
  }

  private _fail(key: string, expected: string): never {
    // A wrong argument type is a fault of the pushing screen, not of the user.
    throw new TypeError(`${this._routeName}: argument "${key}" must be ${expected}`);
  }

  /** A text argument. */
  string(key: string): string | undefined {
    const value = this._value(key);
    if (value !== undefined && typeof value !== 'string') this._fail(key, 'a text');
    return value as string | undefined;
  }

  /** An integer argument. */
  int(key: string): number | undefined {
    const value = this._value(key);
    if (value !== undefined && !Number.isInteger(value)) this._fail(key, 'an integer');
    return value as number | undefined;
  }

  /** A truth-value argument. */
  bool(key: string): boolean | undefined {
    const value = this._value(key);
    if (value !== undefined && typeof value !== 'boolean') this._fail(key, 'a truth value');
    return value as boolean | undefined;
  }

  /** A record argument of class `type`. */
  instance<T>(key: string, type: abstract new (...args: never[]) => T): T | undefined {
    const value = this._value(key);
    if (value !== undefined && !(value instanceof type)) this._fail(key, `a ${type.name}`);
    return value as T | undefined;
  }
}

// The records that travel as route arguments come with their screens' code.
const BusinessDataClass = new LazyClassToken(
  'BusinessData',
  async () => (await import('../core/models/business')).BusinessData,
);
const ActiveDataClass = new LazyClassToken(
  'ActiveData',
  async () => (await import('../core/models/active_token')).ActiveData,
);
const ActiveTokenDataClass = new LazyClassToken(
  'ActiveTokenData',
  async () => (await import('../core/models/prime_active_tokens')).ActiveTokenData,
);
const CompanyDataClass = new LazyClassToken(
  'Data',
  async () => (await import('../core/models/company')).Data,
);

/**
 * Reads a record argument whose class comes with its screen's code: the page waits for the
 * class (loaded with the page, so it is there), then reads the argument as
 * `RouteArguments.instance` does.
 */
function WithRecordArgument<C extends abstract new (...args: never[]) => unknown>({
  args,
  name,
  type,
  children,
}: {
  args: RouteArguments;
  name: string;
  type: LazyClassToken<C>;
  /** Builds the page from the argument (undefined when absent) and the record's class. */
  children: (value: InstanceType<C> | undefined, type: C) => ReactNode;
}): ReactNode {
  if (!type.loaded) use(type.load());
  const loaded = type.loaded!;
  return children(args.instance(name, loaded) as InstanceType<C> | undefined, loaded);
}

// Screens are loaded on first use, each with the view models (and record classes) it binds
// to, so the start needs only the shell and the splash. A reload of the app for a screen's
// code reopens the stack through the address, which follows it.
const LoginPage = lazyPage(
  () => loadScreen(import('../screens/main/login_page'), LoginViewModelToken),
  (m) => m.LoginPage,
);
const OtpVerificationPage = lazyPage(
  () => loadScreen(import('../screens/main/otp_verification_page'), OTPViewModelToken),
  (m) => m.OtpVerificationPage,
);
const WebViewPage = lazyPage(
  () => import('../screens/main/web_view_page'),
  (m) => m.WebViewPage,
);
const PrimeDashboardPage = lazyPage(
  () => loadScreen(import('../screens/main/prime_dashboard_page'), PrimeDashboardViewModelToken),
  (m) => m.PrimeDashboardPage,
);
const SelectBusinessPage = lazyPage(
  () => loadScreen(import('../screens/main/prime_business'), SelectBusinessViewModelToken),
  (m) => m.SelectBusinessPage,
);
const PrimeBusinessDetailPage = lazyPage(
  () =>
    loadScreen(
      import('../screens/main/prime_business_detail'),
      PrimeBusinessDetailViewModelToken,
      BusinessDataClass,
    ),
  (m) => m.PrimeBusinessDetailPage,
);
const PrimeHistoryPage = lazyPage(
  () => loadScreen(import('../screens/main/prime_history_page'), PrimeDashboardViewModelToken),
  (m) => m.PrimeHistoryPage,
);
const PrimeTimeSlotPage = lazyPage(
  () =>
    loadScreen(
      import('../screens/main/prime_timeslot'),
      PrimeTimeSlotViewModelToken,
      BusinessDataClass,
      ActiveTokenDataClass,
    ),
  (m) => m.PrimeTimeSlotPage,
);

const DashboardPage = lazyPage(
  () => loadScreen(import('../screens/main/dashboard'), DashboardViewModelToken),
  (m) => m.DashboardPage,
);
const HistoryPage = lazyPage(
  () => loadScreen(import('../screens/main/history'), DashboardViewModelToken),
  (m) => m.HistoryPage,
);
const TokenDetailsPage = lazyPage(
  () =>
    loadScreen(
      import('../screens/main/token_details'),
      TokenDetailsViewModelToken,
      ActiveDataClass,
    ),
  (m) => m.TokenDetailsPage,
);
const SelectCompanyPage = lazyPage(
  () => loadScreen(import('../screens/main/company'), SelectCompanyViewModelToken),
  (m) => m.SelectCompanyPage,
);
const TimeSlotPage = lazyPage(
  () => loadScreen(import('../screens/main/timeslot'), TimeSlotViewModelToken),
  (m) => m.TimeSlotPage,
);
const ServicesPage = lazyPage(
  () => loadScreen(import('../screens/main/services'), DashboardViewModelToken),
  (m) => m.ServicesPage,
);
const CompanyDetailedPage = lazyPage(
  () =>
    loadScreen(
      import('../screens/main/company_detail_page'),
      CompanyDetailViewModelToken,
      CompanyDataClass,
    ),
  (m) => m.CompanyDetailedPage,
);

const SavedAppointmentsPage = lazyPage(
  () => loadScreen(import('../screens/main/saved_appointments_page'), PrimeDashboardViewModelToken),
  (m) => m.SavedAppointmentsPage,
);

/**
 * The kept appointments of a start that could not restore the session without a network
 * (pushed by the splash, not through a route name).
 */
export function savedAppointmentsRoute(): PageRoute {
  return new PageRoute(() => <SavedAppointmentsPage />);
}

const CountrySelectionPage = lazyPage(
  () => import('../core/widgets/country_selection_page'),
  (m) => m.CountrySelectionPage,
);

/**
 * The country list of the login form (pushed by its code picker, not through a route name);
 * it pops with the chosen country. Its code loads after the login has painted.
 */
export function countrySelectionRoute(): PageRoute<PhoneNoList> {
  return new PageRoute<PhoneNoList>(() => <CountrySelectionPage />);
}

/** The screens split out of the initial bundle, by the route that shows them. */
const lazyScreens: Partial<Record<RouteName, { preload(): Promise<unknown> }>> = {
  [RouteNames.login]: LoginPage,
  [RouteNames.otpVerification]: OtpVerificationPage,
  [RouteNames.webView]: WebViewPage,
  [RouteNames.primeDashboard]: PrimeDashboardPage,
  [RouteNames.primeHistory]: PrimeHistoryPage,
  [RouteNames.primeBusiness]: SelectBusinessPage,
  [RouteNames.primeBusinessDetail]: PrimeBusinessDetailPage,
  [RouteNames.primeTimeslot]: PrimeTimeSlotPage,
  [RouteNames.dashboard]: DashboardPage,
  [RouteNames.history]: HistoryPage,
  [RouteNames.tokenDetails]: TokenDetailsPage,
  [RouteNames.company]: SelectCompanyPage,
  [RouteNames.timeslot]: TimeSlotPage,
  [RouteNames.services]: ServicesPage,
  [RouteNames.companyDetail]: CompanyDetailedPage,
};

/** Loads the code of the named route's screen; resolves at once for a screen in the bundle. */
export function preloadRoute(name: string): Promise<unknown> {
  return lazyScreens[name as RouteName]?.preload() ?? Promise.resolve();
}

/**
 * Loads only the screen this start leads to: the home when a customer is signed in on this
 * device (and then opens what the session's restore and the home's first load read first, the
 * secure store and the kept directory), else the login screen. Started before the configuration
 * loads, so they overlap.
 */
export async function preloadStartScreen(
  preferences: PreferenceService,
  openSignedInStores: () => Promise<unknown>,
): Promise<unknown> {
  await preferences.load();
  if (!preferences.isLoggedIn()) return preloadRoute(RouteNames.login);
  return Promise.all([preloadRoute(RouteNames.primeDashboard), openSignedInStores()]);
}

/** Loads every screen's code (after the likely ones, and in tests). */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(
    [...Object.values(lazyScreens), SavedAppointmentsPage, CountrySelectionPage].map((page) =>
      page.preload(),
    ),
  );
}

/** The screens a customer opens from the home, most likely first: the search leads. */
const likelyFromHome = [
  SelectBusinessPage,
  PrimeBusinessDetailPage,
  PrimeTimeSlotPage,
  PrimeHistoryPage,
];

/**
 * From the login form: its country list, the code screen or the home, the documents, then the
 * home's screens.
 */
const likelyFromLogin = [
  CountrySelectionPage,
  OtpVerificationPage,
  PrimeDashboardPage,
  WebViewPage,
  ...likelyFromHome,
];

/**
 * Loads the other screens' code once the first screen has shown itself: the likely next ones
 * one at a time, most likely first (each then has the network to itself), then all the rest,
 * each once the browser is online.
 * A screen that cannot be loaded is reported and skipped; it loads again when opened.
 */
export async function preloadLikelyScreens(
  fromHome: boolean,
  failed: (error: unknown) => void,
): Promise<void> {
  // Each waits while the browser is offline: a module that failed to load stays failed in
  // the browser until the app reloads.
  const online = () => new Promise<void>((resolve) => whenOnline(resolve));
  for (const page of fromHome ? likelyFromHome : likelyFromLogin) {
    await online();
    await page.preload().catch(failed);
  }
  await online();
  await preloadAllScreens().catch(failed);
}

/** Builds the page of one route-table entry. */
export type PageBuilder = (args: RouteArguments, locator: Locator) => ReactNode;

/**
 * The route table, matched in this order. Each entry builds its screen from the arguments;
 * an entry whose screen is not built yet (null) shows the unknown-route page.
 */
const routeTable: ReadonlyArray<readonly [RouteName, PageBuilder | null]> = [
  [
    RouteNames.login,
    (args) => <LoginPage name={args.string('name')} emailId={args.string('email_id')} />,
  ],
  [RouteNames.dashboard, () => <DashboardPage />],
  [RouteNames.history, () => <HistoryPage />],
  [
    RouteNames.tokenDetails,
    (args) => (
      <WithRecordArgument args={args} name="data" type={ActiveDataClass}>
        {(data) => (
          <TokenDetailsPage
            newBooking={args.bool('new_booking')}
            categoryId={args.string('category_id')}
            branchId={args.string('branch_id')}
            serviceId={args.string('service_id')}
            timeSlot={args.string('time_slot')}
            data={data}
            date={args.string('date')}
          />
        )}
      </WithRecordArgument>
    ),
  ],
  [RouteNames.company, () => <SelectCompanyPage />],
  [
    RouteNames.timeslot,
    (args) => (
      <TimeSlotPage
        categoryId={args.string('category_id') ?? ''}
        branchId={args.string('branch_id') ?? ''}
        serviceId={args.string('service_id') ?? ''}
        preBooking={args.int('pre_booking') ?? 1}
      />
    ),
  ],
  [
    RouteNames.services,
    (args) => (
      <ServicesPage
        categoryId={args.string('category_id') ?? ''}
        branchId={args.string('branch_id') ?? ''}
        preBooking={args.int('pre_booking') ?? 1}
      />
    ),
  ],
  [
    RouteNames.otpVerification,
    (args) => (
      <OtpVerificationPage
        mobileNo={args.string('mobile_no')}
        mobileNoCC={args.string('mobile_no_CC')}
      />
    ),
  ],
  [
    RouteNames.webView,
    (args) => <WebViewPage title={args.string('title') ?? ''} url={args.string('url') ?? ''} />,
  ],
  // The company is handed to the screen (it shows that company's branches).
  [
    RouteNames.companyDetail,
    (args) => (
      <WithRecordArgument args={args} name="company" type={CompanyDataClass}>
        {(company) => <CompanyDetailedPage company={company} />}
      </WithRecordArgument>
    ),
  ],
  // "focus_search" (optional): the search box takes the focus (opened from the home's box).
  [
    RouteNames.primeBusiness,
    (args) => <SelectBusinessPage focusSearch={args.bool('focus_search') === true} />,
  ],
  [
    RouteNames.primeBusinessDetail,
    (args) => (
      <WithRecordArgument args={args} name="Business" type={BusinessDataClass}>
        {(business) => (
          <PrimeBusinessDetailPage business={business} firstService={args.string('service')} />
        )}
      </WithRecordArgument>
    ),
  ],
  [
    RouteNames.primeTimeslot,
    (args) => (
      <WithRecordArgument args={args} name="business" type={BusinessDataClass}>
        {(business, BusinessData) => (
          <WithRecordArgument args={args} name={rescheduleArgument} type={ActiveTokenDataClass}>
            {(moving) => (
              <PrimeTimeSlotPage
                service={args.string('service') ?? ''}
                serviceName={args.string('service_name') ?? ''}
                duration={args.string('duration') ?? ''}
                business={business ?? new BusinessData()}
                moving={moving}
              />
            )}
          </WithRecordArgument>
        )}
      </WithRecordArgument>
    ),
  ],
  [
    RouteNames.primeDashboard,
    (args) => <PrimeDashboardPage openBooking={args.string(homeBookingArgument)} />,
  ],
  [RouteNames.primeHistory, () => <PrimeHistoryPage />],
];

/** The route table. */
export const Routers = {
  /**
   * Builds the full-screen page route for a request. The route is created without settings,
   * so routes on the stack carry neither the name nor the arguments.
   */
  generateRoute(settings: RouteSettings, locator: Locator): PageRoute {
    const name = settings.name ?? '';
    const builder = routeTable.find(([entry]) => entry === name)?.[1];
    if (!builder) return new PageRoute(() => <UnknownRoutePage name={name} />);
    const args = new RouteArguments(name, settings.arguments);
    return new PageRoute(() => builder(args, locator), {}, linkOfRoute(name, settings.arguments));
  },
};
