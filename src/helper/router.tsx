import type { ReactNode } from 'react';
import type { Locator } from './locator';
import { homeBookingArgument, RouteNames, type RouteName } from './route_names';
import { PageRoute, type RouteSettings } from './navigator';
import { UnknownRoutePage } from '../screens/unknown_route_page';
import { lazyPage } from './lazy_page';
import { whenOnline } from './page_load_failure';
import { linkOfRoute } from './links';
import { LoginViewModelToken, PrimeDashboardViewModelToken, loadScreen } from './view_model_tokens';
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

// Screens are loaded on first use, each with the view models (and record classes) it binds
// to, so the start needs only the shell and the splash. A reload of the app for a screen's
// code reopens the stack through the address, which follows it. The start's own screens are
// listed here; every other route is in `later_routes.tsx`, whose code loads after the first
// screen has shown (or with the first such route opened before then).
const LoginPage = lazyPage(
  () => loadScreen(import('../screens/main/login_page'), LoginViewModelToken),
  (m) => m.LoginPage,
);
const PrimeDashboardPage = lazyPage(
  () => loadScreen(import('../screens/main/prime_dashboard_page'), PrimeDashboardViewModelToken),
  (m) => m.PrimeDashboardPage,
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

/** The page of a route of `later_routes.tsx`: it loads that module, then builds the page there. */
const LaterRoutePage = lazyPage(
  () => import('./later_routes'),
  (m) => m.LaterRoutePage,
);

/** The start's own screens, by the route that shows them. */
const startScreens: Partial<Record<RouteName, { preload(): Promise<unknown> }>> = {
  [RouteNames.login]: LoginPage,
  [RouteNames.primeDashboard]: PrimeDashboardPage,
};

/** Whether `name` is a route of `later_routes.tsx`: any route but the start's own. */
function isLaterRoute(name: string): boolean {
  return !(name in startScreens) && (Object.values(RouteNames) as string[]).includes(name);
}

/** Loads the code of the named route's screen; resolves at once for a screen in the bundle. */
export async function preloadRoute(name: string): Promise<unknown> {
  const start = startScreens[name as RouteName];
  if (start) return start.preload();
  if (!isLaterRoute(name)) return;
  await LaterRoutePage.preload();
  return (await import('./later_routes')).preloadLaterRoute(name);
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

/** Resolves once the browser is online (at once when it is). */
type Online = () => Promise<void>;

/**
 * Loads every screen's code (after the likely ones, and in tests); the later routes' screens
 * once their module is there and `online` has resolved.
 */
export async function preloadAllScreens(online: Online = async () => {}): Promise<unknown> {
  return Promise.all([
    ...[...Object.values(startScreens), SavedAppointmentsPage, CountrySelectionPage].map((page) =>
      page.preload(),
    ),
    LaterRoutePage.preload()
      .then(online)
      .then(async () => (await import('./later_routes')).preloadLaterScreens()),
  ]);
}

/**
 * A background load of a route's screen: for a later route its routes' module first, then,
 * once online again, the screen.
 */
const screenOf =
  (name: RouteName) =>
  async (online: Online): Promise<unknown> => {
    if (!isLaterRoute(name)) return preloadRoute(name);
    await LaterRoutePage.preload();
    await online();
    return (await import('./later_routes')).preloadLaterRoute(name);
  };

/** The screens a customer opens from the home, most likely first: the search leads. */
const likelyFromHome: ((online: Online) => Promise<unknown>)[] = [
  RouteNames.primeBusiness,
  RouteNames.primeBusinessDetail,
  RouteNames.primeTimeslot,
  RouteNames.primeHistory,
].map(screenOf);

/**
 * From the login form: its country list, the code screen or the home, the documents, then the
 * home's screens.
 */
const likelyFromLogin: ((online: Online) => Promise<unknown>)[] = [
  () => CountrySelectionPage.preload(),
  screenOf(RouteNames.otpVerification),
  () => PrimeDashboardPage.preload(),
  screenOf(RouteNames.webView),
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
  // the browser until the app reloads. A later route's screen waits again once its routes'
  // module is there.
  const online = () => new Promise<void>((resolve) => whenOnline(resolve));
  for (const preload of fromHome ? likelyFromHome : likelyFromLogin) {
    await online();
    await preload(online).catch(failed);
  }
  await online();
  await preloadAllScreens(online).catch(failed);
}

/** Builds the page of one route-table entry. */
export type PageBuilder = (args: RouteArguments, locator: Locator) => ReactNode;

/** The start's own routes; every other route's page is built in `later_routes.tsx`. */
const routeTable: ReadonlyArray<readonly [RouteName, PageBuilder]> = [
  [
    RouteNames.login,
    (args) => <LoginPage name={args.string('name')} emailId={args.string('email_id')} />,
  ],
  [
    RouteNames.primeDashboard,
    (args) => <PrimeDashboardPage openBooking={args.string(homeBookingArgument)} />,
  ],
];

/** The route table. */
export const Routers = {
  /**
   * Builds the full-screen page route for a request. The route is created without settings,
   * so routes on the stack carry neither the name nor the arguments.
   */
  generateRoute(settings: RouteSettings, locator: Locator): PageRoute {
    const name = settings.name ?? '';
    const builder: PageBuilder | undefined =
      routeTable.find(([entry]) => entry === name)?.[1] ??
      (isLaterRoute(name)
        ? (args) => <LaterRoutePage name={name} args={args} locator={locator} />
        : undefined);
    if (!builder) return new PageRoute(() => <UnknownRoutePage name={name} />);
    const args = new RouteArguments(name, settings.arguments);
    return new PageRoute(() => builder(args, locator), {}, linkOfRoute(name, settings.arguments));
  },
};
