/** Listener of a change-notifying object. */
export type Listener = () => void;

/**
 * A model that tells its listeners when it changed. After `dispose` a notification
 * reaches nobody, so a late reply to a closed screen has no visible effect.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  /** Bumped on every notification; views subscribe to it. */
  private _version = 0;

  /** Whether `dispose` has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** A number that changes with every notification (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; a disposed notifier ignores it. */
  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  /** Removes a listener that was added before; unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Calls every listener once; does nothing after `dispose`. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener for good. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
