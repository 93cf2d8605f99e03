// The opening of linked screens once the customer is in: the signed-in customer's first
// screens and a later link's screen opened by id. `LinkService` loads it on first use; it is
// part of the home's code, which the first of these opens.
import { debugPrint } from '../platform/debug_log';
import { homeRoutes, linkText, type LinkOpener, type LinkTarget, type PendingLink } from './links';
import { RouteNames, type RouteName } from './route_names';

/** One screen ready to be pushed. */
interface OpenedRoute {
  route: RouteName;
  args: Record<string, unknown> | null;
}

/**
 * A target with its route arguments: null when the resolver finds nothing for its ids;
 * undefined when resolving failed (the request frame told the customer).
 */
async function opened(
  opener: LinkOpener,
  target: LinkTarget,
): Promise<OpenedRoute | null | undefined> {
  if (Object.keys(target.ids).length === 0) return { route: target.route, args: null };
  try {
    const args = await opener.resolve(target);
    return args === null ? null : { route: target.route, args };
  } catch (error) {
    debugPrint('links: could not open ' + linkText(target) + ': ' + String(error));
    return undefined;
  }
}

async function replaceWith(
  opener: LinkOpener,
  home: RouteName,
  above: OpenedRoute[],
): Promise<void> {
  const navigation = opener.navigation;
  await navigation.prepareNamed(home);
  for (const each of above) await navigation.prepareNamed(each.route);
  void navigation.pushReplacementNamed(home);
  for (const each of above) void navigation.pushNamed(each.route, each.args);
}

/** Opens a later link's screen by id above the current one, or says it is not available. */
export async function openById(opener: LinkOpener, target: LinkTarget): Promise<void> {
  const route = await opened(opener, target);
  if (route === undefined) return;
  if (route === null) opener.notAvailable();
  else void opener.navigation.pushNamed(route.route, route.args);
}

/** See `LinkService.openHome`; `pending` is the link that waited for the sign-in. */
export async function openHome(opener: LinkOpener, pending: PendingLink | null): Promise<void> {
  if (pending !== null && homeRoutes.includes(pending.target.route)) {
    await replaceWith(opener, pending.target.route, []);
    return;
  }
  const chain = pending === null ? [] : [...pending.below, pending.target];
  const home =
    chain.length > 0 && homeRoutes.includes(chain[0].route)
      ? chain.shift()!.route
      : RouteNames.primeDashboard;
  const above: OpenedRoute[] = [];
  let missing = false;
  for (const [index, target] of chain.entries()) {
    if (homeRoutes.includes(target.route)) continue;
    const route = await opened(opener, target);
    // A screen below the linked one that is gone now is left out; the linked one says so.
    if (route) above.push(route);
    else if (index === chain.length - 1) missing = route === null;
  }
  await replaceWith(opener, home, above);
  // Said after what the sign-in shows as it ends (the code screen's message): the app shows
  // one snack bar at a time, and this one must not be replaced at once.
  if (missing) setTimeout(() => opener.notAvailable(), 0);
}
