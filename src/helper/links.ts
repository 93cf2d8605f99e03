import type { AppLinks } from '../platform/app_links';
import { debugPrint } from '../platform/debug_log';
import type { NavigationHelper } from './navigation_helper';
import { RouteNames, type RouteName } from './route_names';

/** The app's URL scheme on phones: "tovix://screens/main/company". */
export const linkScheme = 'tovix://';

/** The routes a link can open: every route that takes no arguments, except the sign-in. */
export const linkRoutes: readonly RouteName[] = [
  RouteNames.dashboard,
  RouteNames.history,
  RouteNames.company,
  RouteNames.primeBusiness,
  RouteNames.primeDashboard,
  RouteNames.primeHistory,
];

/** The web link that opens a route: "#/screens/main/company". */
export function webLinkOf(route: RouteName): string {
  return '#/' + route;
}

/** The home screens: a link to one of them makes it the only route. */
const homeRoutes: readonly RouteName[] = [RouteNames.dashboard, RouteNames.primeDashboard];

/**
 * The route a link names, or null for anything else (an unknown name, a route that takes
 * arguments). Accepted: a web fragment ("#/screens/main/company", also inside a whole
 * address) and the app's scheme ("tovix://screens/main/company"); a trailing "/" or a query
 * after the name is ignored.
 */
export function routeOfLink(link: string): RouteName | null {
  let name: string;
  if (link.startsWith(linkScheme)) name = link.slice(linkScheme.length);
  else if (link.includes('#')) name = link.slice(link.indexOf('#') + 1).replace(/^\//, '');
  else return null;
  name = name.split('?')[0].replace(/\/$/, '');
  return linkRoutes.find((route) => route === name) ?? null;
}

/**
 * Where links lead. A link that arrives before the customer is signed in waits here; the
 * splash and the sign-in ask `openHome` where to go once the customer is in. A link that
 * arrives later opens at once.
 */
export class LinkService {
  private _pending: RouteName | null = null;
  private _signedIn = false;
  private _started: Promise<void> | null = null;

  constructor(
    private readonly _links: AppLinks,
    private readonly _navigationHelper: NavigationHelper,
  ) {}

  /** The route a waiting link names, or null. */
  get pending(): RouteName | null {
    return this._pending;
  }

  /** Reads the link the app was opened with and listens for later ones; once per run. */
  start(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    this._links.onLink((link) => this.arrive(link));
    try {
      const initial = await this._links.initialLink();
      // A link that came while the start link was read is the newer one.
      if (initial !== null && this._pending === null) this._remember(initial);
    } catch (error) {
      debugPrint('links: no start link: ' + String(error));
    }
  }

  /** A link opened while the app runs: opened now when signed in, else kept for later. */
  arrive(link: string): void {
    const route = this._remember(link);
    if (route === null || !this._signedIn) return;
    this._pending = null;
    if (homeRoutes.includes(route)) {
      void this._navigationHelper.pushNamedAndRemoveUntil(route, () => false);
    } else {
      void this._navigationHelper.pushNamed(route);
    }
  }

  /**
   * Opens the signed-in customer's first screen in place of the current route: the waiting
   * link's route when it is a home screen; else the home screen, with the link's route
   * (if any) above it, so Back returns home. Waits for the start link to be read, and for the
   * first screen's code, so the current route stays until that screen can show at once.
   */
  async openHome(): Promise<void> {
    await this.start();
    this._signedIn = true;
    const route = this._pending;
    this._pending = null;
    if (route !== null && homeRoutes.includes(route)) {
      await this._navigationHelper.prepareNamed(route);
      void this._navigationHelper.pushReplacementNamed(route);
      return;
    }
    await this._navigationHelper.prepareNamed(RouteNames.primeDashboard);
    void this._navigationHelper.pushReplacementNamed(RouteNames.primeDashboard);
    if (route !== null) void this._navigationHelper.pushNamed(route);
  }

  /** The session ended: links wait for the next sign-in again. */
  signedOut(): void {
    this._signedIn = false;
  }

  /** Keeps the route a link names; a link naming none is ignored and keeps nothing new. */
  private _remember(link: string): RouteName | null {
    const route = routeOfLink(link);
    if (route === null) debugPrint('links: ignored ' + link);
    else this._pending = route;
    return route;
  }
}
