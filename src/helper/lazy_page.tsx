import { use, type ComponentType, type ReactElement } from 'react';

/** A screen whose code is loaded when it is first needed (or preloaded earlier). */
export type LazyPage<P> = ((props: P) => ReactElement) & {
  /** Starts loading the screen's code; resolves when it is ready. */
  preload(): Promise<ComponentType<P>>;
};

/** Forgets the failed loads of the screens that could not be loaded. */
const failedLoads = new Set<() => void>();

/** Lets every screen whose code failed to load try again on its next render. */
export function retryFailedPages(): void {
  for (const forget of [...failedLoads]) forget();
  failedLoads.clear();
}

/**
 * Splits a screen out of the initial bundle; it suspends until its code is there. A failed
 * load (a lost connection on the web) stays failed, so the page's error view shows, until
 * `retryFailedPages` lets it load again.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load()
      .then((module) => (loaded = pick(module)))
      .catch((error: unknown) => {
        failedLoads.add(() => (loading = null));
        throw error;
      });
    return loading;
  };
  function Page(props: P): ReactElement {
    // Once the code is there the page renders at once, without suspending.
    const Loaded = loaded ?? use(preload());
    return <Loaded {...props} />;
  }
  return Object.assign(Page, { preload });
}
