import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { retryFailedPages } from './lazy_page';
import type { Navigator, PageRoute, WillPopCallback } from './navigator';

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

/** Asks `callback` before the back action pops this view's route. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  useEffect(() => route?.addWillPop(callback), [route, callback]);
}

/**
 * Renders the stack: every page stays mounted (its state kept), only the top one is shown
 * and reachable; a newly pushed page slides in.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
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
              <RoutePage route={route} isTop={isTop} isFirst={index === 0} />
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function RoutePage({
  route,
  isTop,
  isFirst,
}: {
  route: PageRoute;
  isTop: boolean;
  isFirst: boolean;
}) {
  // Built once per route: the builder runs when the page is first shown.
  const page = useBuiltPage(route);
  return (
    <div
      className={'route-page' + (isFirst ? '' : ' route-page-pushed')}
      aria-hidden={!isTop}
      inert={!isTop}
      style={{ visibility: isTop ? 'visible' : 'hidden' }}
    >
      <PageLoadBoundary>
        <Suspense fallback={null}>{page}</Suspense>
      </PageLoadBoundary>
    </div>
  );
}

/** How the browsers and Vite word a screen's code that could not be fetched. */
const CODE_LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|Unable to preload/i;

/** True for the failure of a screen's code to load (a lost connection), not a fault of it. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && CODE_LOAD_FAILURE.test(error.message);
}

/**
 * Catches a page whose code could not be loaded and offers to load it again. Any other
 * error goes on to the app's error page (`RenderErrorBoundary`).
 */
class PageLoadBoundary extends Component<
  { children: ReactNode },
  { failed: boolean; error: unknown }
> {
  override state = { failed: false, error: null as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!isCodeLoadFailure(this.state.error)) throw this.state.error;
    return (
      <div className="page page-load-failed" role="alert">
        <p>This page could not be loaded. Check your connection.</p>
        <button
          type="button"
          onClick={() => {
            retryFailedPages();
            this.setState({ failed: false, error: null });
          }}
        >
          Try again
        </button>
      </div>
    );
  }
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
