import type { ReactNode } from 'react';
import type { Locator } from './locator';
import { RouteNames, type RouteName } from './route_names';
import { PageRoute, type RouteSettings } from './navigator';
import { UnknownRoutePage } from '../screens/unknown_route_page';
import { lazyPage } from './lazy_page';
import { BusinessData } from '../core/models/business';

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

// Screens are loaded on first use, so the start needs only the shell and the splash.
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

/** Loads the screens a start leads to (login or home) while the configuration loads. */
export function preloadStartScreens(): Promise<unknown> {
  return Promise.all([LoginPage.preload(), PrimeDashboardPage.preload()]);
}

/** Loads every screen's code (when the app is idle, and in tests). */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(
    [
      LoginPage,
      OtpVerificationPage,
      WebViewPage,
      PrimeDashboardPage,
      SelectBusinessPage,
      PrimeBusinessDetailPage,
      PrimeHistoryPage,
      PrimeTimeSlotPage,
      SavedAppointmentsPage,
    ].map((page) => page.preload()),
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
  [RouteNames.dashboard, null],
  [RouteNames.history, null],
  [RouteNames.tokenDetails, null],
  [RouteNames.company, null],
  [RouteNames.timeslot, null],
  [RouteNames.services, null],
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
  [RouteNames.companyDetail, null],
  [RouteNames.primeBusiness, () => <SelectBusinessPage />],
  [
    RouteNames.primeBusinessDetail,
    (args) => <PrimeBusinessDetailPage business={args.instance('Business', BusinessData)} />,
  ],
  [
    RouteNames.primeTimeslot,
    (args) => (
      <PrimeTimeSlotPage
        service={args.string('service') ?? ''}
        serviceName={args.string('service_name') ?? ''}
        duration={args.string('duration') ?? ''}
        business={args.instance('business', BusinessData) ?? new BusinessData()}
      />
    ),
  ],
  [RouteNames.primeDashboard, () => <PrimeDashboardPage />],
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
    return new PageRoute(() => builder(args, locator));
  },
};
