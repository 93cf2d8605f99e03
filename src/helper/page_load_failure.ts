/**
 * How a screen whose code or style sheet did not arrive comes back. Chromium keeps a failed
 * module for the life of the document, so once a file answers again only a reload of the app
 * loads it; a file gone after a new deployment (404) needs the reload too.
 */
export type PageLoadFailureKind = 'connection' | 'reload';

/** Shown while a screen's code cannot be loaded for want of a network. */
export const pageNotLoadedMessage = 'This page could not be loaded. Check your connection.';
/** Shown for a screen that failed in any other way. */
export const pageFailedMessage = 'Something went wrong and this page cannot be shown.';

/** A screen's code or style sheet did not arrive. */
export class PageLoadFailure extends Error {
  constructor(
    /** "connection": no answer, wait for the network; "reload": reload the app (once). */
    readonly kind: PageLoadFailureKind,
    /** The file that did not arrive, when the browser named it. */
    readonly url: string | null,
    cause: unknown,
  ) {
    super(`page code not loaded (${kind}): ${String(cause)}`, { cause });
    this.name = 'PageLoadFailure';
  }
}

// The browsers' words for a module that did not arrive (Chromium, Firefox, Safari) and Vite's
// for a style sheet it could not preload.
const notArrived =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i;
const namedFile = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.(?:m?js|css))/;

/** Asks the server for a file without the browser's cache; fails when nothing answers. */
export type Probe = (url: string) => Promise<{ status: number }>;

const probeServer: Probe = (url) => fetch(url, { method: 'HEAD', cache: 'no-store' });

/**
 * What a failed load of a screen's code means. An error that is not a file failing to arrive
 * (a fault in the screen's code) comes back as it was. Otherwise the file (or, unnamed, the
 * app's own page) is asked for again: no answer or a server failure is a connection problem;
 * a 404 (a new deployment removed it) or an answer (the document keeps the failure) calls for
 * a reload.
 */
export async function explainLoadFailure(
  error: unknown,
  probe: Probe = probeServer,
  documentUrl: string = location.href,
): Promise<unknown> {
  const message = error instanceof Error ? error.message : String(error);
  if (!notArrived.test(message)) return error;
  const url = namedFile.exec(message)?.[1] ?? null;
  let kind: PageLoadFailureKind;
  try {
    const { status } = await probe(url ?? documentUrl);
    kind = status === 404 || status === 410 || status < 400 ? 'reload' : 'connection';
  } catch {
    kind = 'connection';
  }
  return new PageLoadFailure(kind, url, error);
}

/** What a reload needs from the browser; tests give their own. */
export interface Reloader {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now: () => number;
  /** Runs `reload` once the pages failing in the same render have asked. */
  schedule: (reload: () => void) => void;
  /**
   * Reloads the app at its address, which follows the screen stack (`link_address.ts`): the
   * reload opens the same screens again.
   */
  reload: () => void;
}

const browserReloader: Reloader = {
  get storage() {
    return sessionStorage;
  },
  now: () => Date.now(),
  schedule: (reload) => void setTimeout(reload, 0),
  reload: () => location.reload(),
};

/** Where the reloads of this tab are remembered: file (or "") → time of the reload. */
const reloadsKey = 'tovix.pageReloads';
/** A file that fails again this soon after its reload is not reloaded for again. */
export const reloadPauseMs = 60_000;

/** Whether a reload is asked for in this render already. */
let reloadPending = false;

/**
 * Reloads the app for a failed screen, unless it was reloaded for the same file within the
 * last minute (so a file that stays missing never reloads the app in a loop). False when it
 * does not reload, also when the tab cannot remember reloads. Screens that ask at once (a home
 * and a linked screen above it) get one reload.
 */
export function reloadForPage(
  failure: PageLoadFailure,
  reloader: Reloader = browserReloader,
): boolean {
  const file = failure.url ?? '';
  try {
    const reloads = JSON.parse(reloader.storage.getItem(reloadsKey) ?? '{}') as Record<
      string,
      number
    >;
    const now = reloader.now();
    const last = reloads[file];
    if (typeof last === 'number' && now - last < reloadPauseMs) return false;
    reloader.storage.setItem(reloadsKey, JSON.stringify({ ...reloads, [file]: now }));
  } catch {
    return false;
  }
  if (!reloadPending) {
    reloadPending = true;
    reloader.schedule(() => {
      reloadPending = false;
      reloader.reload();
    });
  }
  return true;
}

/** Runs `action` now when the browser thinks it is online, else once it comes online. */
export function whenOnline(action: () => void): () => void {
  if (navigator.onLine !== false) {
    action();
    return () => {};
  }
  const online = () => {
    window.removeEventListener('online', online);
    action();
  };
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}
