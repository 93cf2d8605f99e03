import type { AppLinks } from '../app_links';

/**
 * Links on the web: the address's fragment ("/#/screens/main/company"). The fragment is taken
 * off the address once read, so a later reload starts normally and the back guard's history
 * entries carry no fragment.
 */
export class WebLinks implements AppLinks {
  private readonly _initial: string | null;

  constructor(private readonly _window: Window = window) {
    this._initial = this._take();
  }

  async initialLink(): Promise<string | null> {
    return this._initial;
  }

  onLink(listener: (link: string) => void): () => void {
    const handler = () => {
      const link = this._take();
      if (link !== null) listener(link);
    };
    this._window.addEventListener('hashchange', handler);
    return () => this._window.removeEventListener('hashchange', handler);
  }

  /** The current fragment, removed from the address; null without one. */
  private _take(): string | null {
    const { hash, pathname, search } = this._window.location;
    if (hash === '' || hash === '#') return null;
    this._window.history.replaceState(this._window.history.state, '', pathname + search);
    return hash;
  }
}
