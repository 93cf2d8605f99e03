import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser as Browser } from '@capacitor/inappbrowser';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { PackageInfo, PackageInfoSource } from '../package_info';
import type { SystemUi } from '../system_ui';
import type { Toaster } from '../toast';
import type { UrlLauncher } from '../url_launcher';
import type { InAppBrowser } from '../web_view';

/** The platform toast; its lengths are the platform's own (about 2 s short, 3.5 s long). */
export class NativeToaster implements Toaster {
  async show(text: string, duration: 'short' | 'long'): Promise<void> {
    await Toast.show({ text, duration, position: 'bottom' });
  }
}

/** White status bar with dark icons; portrait only. */
export class NativeSystemUi implements SystemUi {
  async applyOverlayStyle(): Promise<void> {
    // Style.Light is the style for light backgrounds: dark icons.
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: '#FFFFFF' });
    }
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/** Opens addresses with the apps installed on the phone. */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpenUrl(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Cannot open ${url}`);
  }
}

/** The installed app's name and version. */
export class NativePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  }
}

/** Documents in the platform's in-app web view. */
export class NativeInAppBrowser implements InAppBrowser {
  readonly isNative = true;

  async open(url: string, onLoaded: () => void): Promise<void> {
    let fired = false;
    const handle = await Browser.addListener('browserPageLoaded', () => {
      if (fired) return;
      fired = true;
      void handle.remove();
      onLoaded();
    });
    try {
      await Browser.openInWebView({ url, options: DefaultWebViewOptions });
    } catch (error) {
      await handle.remove();
      throw error;
    }
  }

  async close(): Promise<void> {
    await Browser.close();
  }
}
