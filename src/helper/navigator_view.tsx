import { createContext, Suspense, useContext, useEffect, useSyncExternalStore } from 'react';
import type { Navigator, PageRoute, WillPopCallback } from './navigator';
import { PageLoadBoundary } from './page_load_boundary';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

/** The app's navigator, for screens that push and pop from their own context. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

/** The route this view is part of. */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/**
 * Brings this view's route to the top, popping the routes above it, each time `request` is a
 * new object (a tapped notification asking the home to show a booking).
 */
export function usePopToThisRoute(request: object | null): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (request && route) navigator.popUntil((each) => each === route);
  }, [navigator, route, request]);
}

/** Asks `callback` before the back action pops this view's route. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  useEffect(() => route?.addWillPop(callback), [route, callback]);
}

/**
 * Renders the stack: every page stays mounted (its state kept), only the top one is shown
 * and reachable; a newly pushed page slides in.
 */
export function NavigatorView({
  navigator,
  onPageError,
}: {
  navigator: Navigator;
  /** Told of each error a page throws while it renders, other than its code failing to load. */
  onPageError?: (error: unknown) => void;
}) {
  useSyncExternalStore(
    (listener) => {
      navigator.addListener(listener);
      return () => navigator.removeListener(listener);
    },
    () => navigator.version,
  );
  const routes = navigator.routes;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        {routes.map((route, index) => {
          const isTop = index === routes.length - 1;
          return (
            <RouteContext.Provider value={route} key={route.id}>
              <RoutePage
                navigator={navigator}
                route={route}
                isTop={isTop}
                depth={index}
                onPageError={onPageError}
              />
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function RoutePage({
  navigator,
  route,
  isTop,
  depth,
  onPageError,
}: {
  navigator: Navigator;
  route: PageRoute;
  isTop: boolean;
  depth: number;
  onPageError?: (error: unknown) => void;
}) {
  // Built once per route: the builder runs when the page is first shown.
  const page = useBuiltPage(route);
  return (
    <div
      className={'route-page' + (depth === 0 ? '' : ' route-page-pushed')}
      aria-hidden={!isTop}
      inert={!isTop}
      style={{ visibility: isTop ? 'visible' : 'hidden' }}
    >
      <PageLoadBoundary navigator={navigator} onError={onPageError}>
        <Suspense fallback={null}>{page}</Suspense>
      </PageLoadBoundary>
    </div>
  );
}

const builtPages = new WeakMap<PageRoute, ReturnType<PageRoute['builder']>>();

function useBuiltPage(route: PageRoute) {
  let page = builtPages.get(route);
  if (page === undefined) {
    page = route.builder();
    builtPages.set(route, page);
  }
  return page;
}
