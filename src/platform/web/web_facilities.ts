import type { AnalyticsClient } from '../analytics';
import { debugPrint } from '../debug_log';
import type { PackageInfo, PackageInfoSource } from '../package_info';
import type { SystemUi } from '../system_ui';
import type { UrlLauncher } from '../url_launcher';

/** The app's version on the web, where there is no installed package to ask. */
export const WEB_APP_VERSION = '0.1.0';

/** Analytics when no Firebase project is configured: the event goes to the debug log. */
export class DebugAnalytics implements AnalyticsClient {
  async logEvent(name: string): Promise<void> {
    debugPrint(`analytics: ${name}`);
  }
}

/** Package information on the web. */
export class WebPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return { appName: 'Tovix', version: WEB_APP_VERSION };
  }
}

/** Nothing to do on the web: the page draws its own status area and the CSS keeps one portrait column. */
export class WebSystemUi implements SystemUi {
  async applyOverlayStyle(): Promise<void> {}
  async lockPortrait(): Promise<void> {}
}

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Opens addresses from a browser: the dialler through the page's location, the rest in a new tab. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = window) {}

  async canOpenUrl(url: string): Promise<boolean> {
    const parsed = parse(url);
    return parsed !== null && OPENABLE.has(parsed.protocol);
  }

  async openUrl(url: string): Promise<void> {
    const parsed = parse(url);
    if (!parsed || !OPENABLE.has(parsed.protocol)) throw new Error(`Cannot open ${url}`);
    if (parsed.protocol === 'tel:') {
      this._window.location.href = url;
      return;
    }
    // With noopener the browser gives no window back, so a blocked pop-up cannot be detected.
    this._window.open(url, '_blank', 'noopener');
  }
}
