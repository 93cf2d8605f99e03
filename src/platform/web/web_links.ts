import type { AppLinks } from '../app_links';

/** Where a history entry's state keeps the links of the screen stack the app showed there. */
export const STACK_STATE = 'tovixLinks';

/** The stack's links kept in a history entry's state, or null. */
function keptLinks(state: unknown): string[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const links = (state as Record<string, unknown>)[STACK_STATE];
  return Array.isArray(links) && links.every((l) => typeof l === 'string') ? links : null;
}

/** A fragment as a link text: "#/screens/main/company" → "screens/main/company". */
function fragmentLink(hash: string): string {
  return hash.replace(/^#\/?/, '');
}

/**
 * Whether the address is one the app wrote itself into this history entry (the entry Back or
 * a reload returned to), rather than a link someone opened.
 */
export function isOwnAddress(state: unknown, hash: string): boolean {
  const links = keptLinks(state);
  return links !== null && links.length > 0 && links[links.length - 1] === fragmentLink(hash);
}

/**
 * Links on the web: the address's fragment ("/#/screens/main/company"). A fragment someone
 * opened is taken off the address once read; the address then follows the screen stack
 * (`showStack`): the top screen's link as the fragment, the whole stack kept in the history
 * entry's state, so that a reload reopens the same screens.
 */
export class WebLinks implements AppLinks {
  private readonly _initial: string | null;
  private readonly _below: string[];

  constructor(private readonly _window: Window = window) {
    const { hash } = this._window.location;
    const state: unknown = this._window.history.state;
    const reloaded = isOwnAddress(state, hash);
    this._initial = this._take();
    this._below = reloaded ? keptLinks(state)!.slice(0, -1) : [];
  }

  async initialLink(): Promise<string | null> {
    return this._initial;
  }

  reopenedStack(): string[] {
    return this._below;
  }

  onLink(listener: (link: string) => void): () => void {
    const handler = () => {
      // Back to an entry whose address the app wrote is no link.
      if (isOwnAddress(this._window.history.state, this._window.location.hash)) return;
      const link = this._take();
      if (link !== null) listener(link);
    };
    this._window.addEventListener('hashchange', handler);
    return () => this._window.removeEventListener('hashchange', handler);
  }

  showStack(links: readonly string[]): void {
    const { pathname, search } = this._window.location;
    const history = this._window.history;
    const state: unknown = history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    const top = links[links.length - 1];
    history.replaceState(
      { ...kept, [STACK_STATE]: [...links] },
      '',
      pathname + search + (top === undefined ? '' : '#/' + top),
    );
  }

  /** The current fragment, removed from the address; null without one. */
  private _take(): string | null {
    const { hash, pathname, search } = this._window.location;
    if (hash === '' || hash === '#') return null;
    this._window.history.replaceState(this._window.history.state, '', pathname + search);
    return hash;
  }
}
