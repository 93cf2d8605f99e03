import type { AppLinks } from '../platform/app_links';
import { debugPrint } from '../platform/debug_log';
import { once } from '../platform/once';
import type { NavigationHelper } from './navigation_helper';
import { rescheduleArgument, RouteNames, type RouteName } from './route_names';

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

/** The screens a link opens by id, with the ids each one needs, in the link's order. */
export const idLinkRoutes: Readonly<Partial<Record<RouteName, readonly string[]>>> = {
  [RouteNames.primeBusinessDetail]: ['business_id'],
  [RouteNames.primeTimeslot]: ['business_id', 'service_id'],
  [RouteNames.companyDetail]: ['company_id'],
  [RouteNames.tokenDetails]: ['token_id'],
};

/** The home screens: a link to one of them makes it the only route. */
export const homeRoutes: readonly RouteName[] = [RouteNames.dashboard, RouteNames.primeDashboard];

/** A screen a link names: its route and, for a screen opened by id, those ids (digits). */
export interface LinkTarget {
  route: RouteName;
  ids: Readonly<Record<string, string>>;
}

const idPattern = /^\d{1,9}$/;

/**
 * The screen a link names, or null for anything else (an unknown name, a route that takes
 * arguments other than ids, an id missing or not digits). Accepted: a web fragment
 * ("#/screens/main/company", also inside a whole address) and the app's scheme
 * ("tovix://screens/main/company"); a trailing "/" is ignored, and so is a query on a route
 * without ids ("?from=mail"). Ids come as a query: "screens/main/prime_timeslot?business_id=3&
 * service_id=101".
 */
export function linkOf(link: string): LinkTarget | null {
  let text: string;
  if (link.startsWith(linkScheme)) text = link.slice(linkScheme.length);
  else if (link.includes('#')) text = link.slice(link.indexOf('#') + 1).replace(/^\//, '');
  else return null;
  return targetOfText(text);
}

/** The screen a link text without scheme or "#" names ("screens/main/company"), or null. */
function targetOfText(text: string): LinkTarget | null {
  const [path, query = ''] = text.split('?', 2);
  const name = path.replace(/\/$/, '');
  const simple = linkRoutes.find((route) => route === name);
  if (simple) return { route: simple, ids: {} };
  const route = (Object.keys(idLinkRoutes) as RouteName[]).find((each) => each === name);
  if (!route) return null;
  const params = new URLSearchParams(query);
  const ids: Record<string, string> = {};
  for (const key of idLinkRoutes[route]!) {
    const value = params.get(key);
    if (value === null || !idPattern.test(value)) return null;
    ids[key] = value;
  }
  return { route, ids };
}

/** The route a link names, or null (see `linkOf`). */
export function routeOfLink(link: string): RouteName | null {
  return linkOf(link)?.route ?? null;
}

/** A target written as a link text without a scheme: "screens/main/company_detail_page?company_id=1". */
export function linkText(target: LinkTarget): string {
  const query = new URLSearchParams(target.ids).toString();
  return query === '' ? target.route : `${target.route}?${query}`;
}

/**
 * The link that reopens the page a route request builds, or null when no link can (the
 * sign-in, a new booking, a reschedule, a screen whose arguments are not ids).
 */
export function linkOfRoute(
  name: string,
  args: Record<string, unknown> | null | undefined,
): string | null {
  const arg = (key: string) => args?.[key] ?? undefined;
  // The id field of a record argument (a business, a company, a token); the records' classes
  // stay out of the start's code, and the page checks the argument's type when it opens.
  const idOf = (record: unknown, field: string) => {
    const value = (record as Record<string, unknown> | undefined)?.[field];
    return typeof value === 'number' ? String(value) : undefined;
  };
  let ids: Record<string, string | undefined>;
  switch (name) {
    case RouteNames.primeBusinessDetail: {
      const business = arg('Business');
      ids = { business_id: idOf(business, 'businessId') };
      break;
    }
    case RouteNames.primeTimeslot: {
      const business = arg('business');
      // A reschedule is no screen to reopen: its link would book anew.
      if (arg(rescheduleArgument) !== undefined) return null;
      ids = {
        business_id: idOf(business, 'businessId'),
        service_id: typeof arg('service') === 'string' ? (arg('service') as string) : undefined,
      };
      break;
    }
    case RouteNames.companyDetail: {
      const company = arg('company');
      ids = { company_id: idOf(company, 'companyId') };
      break;
    }
    case RouteNames.tokenDetails: {
      const token = arg('data');
      if (arg('new_booking') === true) return null;
      ids = { token_id: idOf(token, 'tokenId') };
      break;
    }
    default:
      return linkRoutes.includes(name as RouteName) ? name : null;
  }
  const values = Object.values(ids);
  if (values.some((value) => value === undefined || !idPattern.test(value))) return null;
  return linkText({ route: name as RouteName, ids: ids as Record<string, string> });
}

/** Turns a linked screen's ids into its route arguments; null when the backend has no such thing. */
export type LinkResolver = (target: LinkTarget) => Promise<Record<string, unknown> | null>;

/** The snack bar of a link whose screen cannot be opened (no such id, or not the customer's). */
export const pageNotAvailableMessage = 'This page is not available.';

/** A waiting link: its screen, and the screens that were below it (a reload). */
export interface PendingLink {
  target: LinkTarget;
  below: LinkTarget[];
}

/** What opens the linked screens once the customer is in (`link_opening.ts`). */
export interface LinkOpener {
  navigation: NavigationHelper;
  resolve: LinkResolver;
  notAvailable: () => void;
}

/**
 * The opening of linked screens once the customer is in (the home's first screen, screens
 * opened by id); its code comes with the home's.
 */
const opening = once(() => import('./link_opening'));

/**
 * Where links lead. A link that arrives before the customer is signed in waits here; the
 * splash and the sign-in ask `openHome` where to go once the customer is in. A link that
 * arrives later opens at once. A screen opened by id gets its arguments from the resolver
 * first; one it cannot resolve (the backend has no such id for this customer) leaves the home
 * with `pageNotAvailableMessage` as a snack bar.
 */
export class LinkService {
  private _pending: PendingLink | null = null;
  private _signedIn = false;
  private _started: Promise<void> | null = null;

  constructor(
    private readonly _links: AppLinks,
    private readonly _navigationHelper: NavigationHelper,
    private readonly _resolve: LinkResolver = async () => null,
    private readonly _notAvailable: () => void = () => {},
  ) {}

  /** The route a waiting link names, or null. */
  get pending(): RouteName | null {
    return this._pending?.target.route ?? null;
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
      if (initial !== null && this._pending === null) {
        const target = this._remember(initial);
        if (target) this._pending = { target, below: this._reopened() };
      }
    } catch (error) {
      debugPrint('links: no start link: ' + String(error));
    }
  }

  /** The screens a reload had below the start link's screen, bottom first. */
  private _reopened(): LinkTarget[] {
    return this._links.reopenedStack().flatMap((text) => targetOfText(text) ?? []);
  }

  /** A link opened while the app runs: opened now when signed in, else kept for later. */
  arrive(link: string): void {
    const target = this._remember(link);
    if (target === null || !this._signedIn) return;
    this._pending = null;
    void this._openRunning(target).catch((error: unknown) =>
      debugPrint('links: could not open ' + link + ': ' + String(error)),
    );
  }

  private async _openRunning(target: LinkTarget): Promise<void> {
    if (homeRoutes.includes(target.route)) {
      void this._navigationHelper.pushNamedAndRemoveUntil(target.route, () => false);
      return;
    }
    if (Object.keys(target.ids).length === 0) {
      void this._navigationHelper.pushNamed(target.route);
      return;
    }
    await (await opening()).openById(this._opener, target);
  }

  /**
   * Opens the signed-in customer's first screen in place of the current route: the waiting
   * link's route when it is a home screen; else the home screen (the reloaded stack's own,
   * when it began with one), with the screens the reload had and the link's screen above it,
   * so Back returns where it did. Waits for the start link to be read, for the linked
   * screens' arguments and for the first screen's code, so the current route stays until
   * the new screens can show at once.
   */
  async openHome(): Promise<void> {
    await this.start();
    this._signedIn = true;
    const pending = this._pending;
    this._pending = null;
    await (await opening()).openHome(this._opener, pending);
  }

  private get _opener(): LinkOpener {
    return {
      navigation: this._navigationHelper,
      resolve: this._resolve,
      notAvailable: this._notAvailable,
    };
  }

  /** The session ended: links wait for the next sign-in again. */
  signedOut(): void {
    this._signedIn = false;
  }

  /** Keeps the screen a link names; a link naming none is ignored and keeps nothing new. */
  private _remember(link: string): LinkTarget | null {
    const target = linkOf(link);
    if (target === null) debugPrint('links: ignored ' + link);
    else this._pending = { target, below: [] };
    return target;
  }
}
