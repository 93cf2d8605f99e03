import { AppLifecycleState, type AppLifecycle } from '../lifecycle';
import { isOwnAddress } from './web_links';

/** Marks the history entry that keeps the browser's Back inside the app. */
const GUARD = 'tovixBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

/**
 * Lifecycle and back action in a browser. Page visibility gives resumed (visible) and paused
 * (hidden). For Back, one guard entry is kept in the history above the app's start entry: Back
 * pops it, which the app sees as its back action, and the guard is pushed again so the next Back
 * also comes here. `exitApp` steps back past the guard and the start entry (two entries).
 */
export class WebLifecycle implements AppLifecycle {
  private readonly _backListeners = new Set<() => void>();
  private _popListening = false;
  private _exiting = false;

  constructor(private readonly _window: Window = window) {}

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this._window.document;
    const handler = () =>
      listener(
        doc.visibilityState === 'visible' ? AppLifecycleState.resumed : AppLifecycleState.paused,
      );
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  }

  onBackButton(listener: () => void): () => void {
    this._backListeners.add(listener);
    if (!this._popListening) {
      this._popListening = true;
      this._pushGuard();
      this._window.addEventListener('popstate', this._onPop);
      // A page restored from the back-forward cache after an exit is in use again.
      this._window.addEventListener('pageshow', () => {
        this._exiting = false;
      });
    }
    return () => {
      this._backListeners.delete(listener);
    };
  }

  async exitApp(): Promise<void> {
    this._exiting = true;
    const history = this._window.history;
    if (history.length > 2) history.go(isGuard(history.state) ? -2 : -1);
    // Nothing before the app in this tab: a page may close only a window a script opened.
    else this._window.close();
  }

  private _pushGuard(): void {
    // After a reload the page may already stand on the guard entry.
    if (isGuard(this._window.history.state)) return;
    this._window.history.pushState({ [GUARD]: true }, '');
  }

  private readonly _onPop = (): void => {
    if (this._exiting) return;
    // Going to a fragment is a link (handled by the web links), not the back action, unless
    // it is the address the app itself wrote into the entry Back returned to.
    const { hash } = this._window.location;
    if (hash.length > 1 && !isOwnAddress(this._window.history.state, hash)) return;
    this._pushGuard();
    for (const listener of [...this._backListeners]) listener();
  };
}
