import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLifecycleState, type AppLifecycle } from '../lifecycle';

function stopper(handle: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    void handle.then((h) => h.remove());
  };
}

/** Lifecycle and the hardware back button through the App plugin. */
export class NativeLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return stopper(
      App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused),
      ),
    );
  }

  /** While a listener is registered, the back button no longer closes the app by itself. */
  onBackButton(listener: () => void): () => void {
    return stopper(App.addListener('backButton', () => listener()));
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
