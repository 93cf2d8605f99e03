import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle';

/** Runs a callback whenever the app returns to the foreground. */
export class LifecycleEventHandler {
  constructor(
    /** What to run on a return to the foreground; awaited. */
    readonly resumeCallback: (() => Promise<unknown>) | null = null,
  ) {}

  /** Called on every lifecycle change; only `resumed` runs the callback. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === AppLifecycleState.resumed && this.resumeCallback) await this.resumeCallback();
  }

  /** Adds this handler to the app's lifecycle observers; returns the function that removes it. */
  observe(lifecycle: AppLifecycle): () => void {
    return lifecycle.onStateChange((state) => void this.didChangeAppLifecycleState(state));
  }
}
