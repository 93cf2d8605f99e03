/** The app-lifecycle states the platform reports. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

/** Lifecycle notifications and the system back action. */
export interface AppLifecycle {
  /** Calls `listener` on every lifecycle change; returns the function that stops it. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls `listener` on the system back action; returns the function that stops it. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (phones); on the web, steps back out of the app's history. */
  exitApp(): Promise<void>;
}
