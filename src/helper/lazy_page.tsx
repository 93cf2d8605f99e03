import { use, type ComponentType, type ReactElement } from 'react';
import { explainLoadFailure } from './page_load_failure';

/** A screen whose code is loaded when it is first needed (or preloaded earlier). */
export type LazyPage<P> = ((props: P) => ReactElement) & {
  /** Starts loading the screen's code (again, after a failed load); resolves when it is ready. */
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
 * load rejects with what it means (`explainLoadFailure`); once a render has seen it fail it
 * stays failed for the page's renders, so its error view shows instead of a loop of attempts,
 * until `retryFailedPages` or a `preload` starts a new one.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  // Whether a render started the current load (and so sees how it ends).
  let startedByRender = false;
  const forget = () => {
    loading = null;
  };
  const start = (byRender: boolean) => {
    failed = false;
    startedByRender = byRender;
    loading = load()
      .then((module) => (loaded = pick(module)))
      .catch(async (error: unknown) => {
        failed = true;
        failedLoads.add(forget);
        throw await explainLoadFailure(error);
      });
    return loading;
  };
  const preload = () => (loading === null || failed ? start(false) : loading);
  function Page(props: P): ReactElement {
    // Once the code is there the page renders at once, without suspending. A load that failed
    // before any render saw it (a preload, maybe long ago) is tried once more; a render's own
    // failed load stays, for the error view.
    const restart = loading === null || (failed && !startedByRender);
    const Loaded = loaded ?? use(restart ? start(true) : (loading as Promise<ComponentType<P>>));
    return <Loaded {...props} />;
  }
  return Object.assign(Page, { preload });
}
