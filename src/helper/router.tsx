import type { ReactNode } from 'react';
import * as ActiveToken from '../core/models/active_token';
import * as Company from '../core/models/company';
import type { Locator } from './locator';
import { homeBookingArgument, rescheduleArgument, RouteNames, type RouteName } from './route_names';
import { PageRoute, type RouteSettings } from './navigator';
import { UnknownRoutePage } from '../screens/unknown_route_page';
import { lazyPage } from './lazy_page';
import { linkOfRoute } from './links';
import { BusinessData } from '../core/models/business';
import { ActiveTokenData } from '../core/models/prime_active_tokens';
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

// Screens are loaded on first use, so the start needs only the shell and the splash. A reload
// of the app for a screen's code reopens the stack through the address, which follows it.
const LoginPage = lazyPage(
  () => import('../screens/main/login_page'),
  (m) => m.LoginPage,
);
const OtpVerificationPage = lazyPage(
  () => import('../screens/main/otp_verification_page'),
  (m) => m.OtpVerificationPage,
);
const WebViewPage = lazyPage(
  () => import('../screens/main/web_view_page'),
  (m) => m.WebViewPage,
);
const PrimeDashboardPage = lazyPage(
  () => import('../screens/main/prime_dashboard_page'),
  (m) => m.PrimeDashboardPage,
);
const SelectBusinessPage = lazyPage(
  () => import('../screens/main/prime_business'),
  (m) => m.SelectBusinessPage,
);
const PrimeBusinessDetailPage = lazyPage(
  () => import('../screens/main/prime_business_detail'),
  (m) => m.PrimeBusinessDetailPage,
);
const PrimeHistoryPage = lazyPage(
  () => import('../screens/main/prime_history_page'),
  (m) => m.PrimeHistoryPage,
);
const PrimeTimeSlotPage = lazyPage(
  () => import('../screens/main/prime_timeslot'),
  (m) => m.PrimeTimeSlotPage,
);

const DashboardPage = lazyPage(
  () => import('../screens/main/dashboard'),
  (m) => m.DashboardPage,
);
const HistoryPage = lazyPage(
  () => import('../screens/main/history'),
  (m) => m.HistoryPage,
);
const TokenDetailsPage = lazyPage(
  () => import('../screens/main/token_details'),
  (m) => m.TokenDetailsPage,
);
const SelectCompanyPage = lazyPage(
  () => import('../screens/main/company'),
  (m) => m.SelectCompanyPage,
);
const TimeSlotPage = lazyPage(
  () => import('../screens/main/timeslot'),
  (m) => m.TimeSlotPage,
);
const ServicesPage = lazyPage(
  () => import('../screens/main/services'),
  (m) => m.ServicesPage,
);
const CompanyDetailedPage = lazyPage(
  () => import('../screens/main/company_detail_page'),
  (m) => m.CompanyDetailedPage,
);

const SavedAppointmentsPage = lazyPage(
  () => import('../screens/main/saved_appointments_page'),
  (m) => m.SavedAppointmentsPage,
);

/**
 * The kept appointments of a start that could not restore the session without a network
 * (pushed by the splash, not through a route name).
 */
export function savedAppointmentsRoute(): PageRoute {
  return new PageRoute(() => <SavedAppointmentsPage />);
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
 * device, else the login screen. Started before the configuration loads, so the two overlap.
 */
export async function preloadStartScreen(preferences: PreferenceService): Promise<unknown> {
  await preferences.load();
  const signedIn = preferences.isLoggedIn();
  return preloadRoute(signedIn ? RouteNames.primeDashboard : RouteNames.login);
}

/** Loads every screen's code (when the app is idle, and in tests). */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(
    [...Object.values(lazyScreens), SavedAppointmentsPage].map((page) => page.preload()),
  );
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
      <TokenDetailsPage
        newBooking={args.bool('new_booking')}
        categoryId={args.string('category_id')}
        branchId={args.string('branch_id')}
        serviceId={args.string('service_id')}
        timeSlot={args.string('time_slot')}
        data={args.instance('data', ActiveToken.ActiveData)}
        date={args.string('date')}
      />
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
    (args) => <CompanyDetailedPage company={args.instance('company', Company.Data)} />,
  ],
  // "focus_search" (optional): the search box takes the focus (opened from the home's box).
  [
    RouteNames.primeBusiness,
    (args) => <SelectBusinessPage focusSearch={args.bool('focus_search') === true} />,
  ],
  [
    RouteNames.primeBusinessDetail,
    (args) => (
      <PrimeBusinessDetailPage
        business={args.instance('Business', BusinessData)}
        firstService={args.string('service')}
      />
    ),
  ],
  [
    RouteNames.primeTimeslot,
    (args) => (
      <PrimeTimeSlotPage
        service={args.string('service') ?? ''}
        serviceName={args.string('service_name') ?? ''}
        duration={args.string('duration') ?? ''}
        business={args.instance('business', BusinessData) ?? new BusinessData()}
        moving={args.instance(rescheduleArgument, ActiveTokenData)}
      />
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
