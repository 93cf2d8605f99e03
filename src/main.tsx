import { createRoot, type Root } from 'react-dom/client';
import { Environment } from './core/enums/environment';
import { locator } from './helper/locator';
import { preloadStartScreen } from './helper/router';
import { setupLocator } from './helper/setup_locator';
import { watchUncaughtErrors } from './helper/uncaught_errors';
import { MyApp } from './my_app';
import { createPlatform } from './platform';
import { isNativeShell } from './platform/native_shell';
import { installColorSheet } from './res/colors';
import { debugPrint } from './platform/debug_log';
import { StartupErrorPage } from './screens/startup_error_page';
import { RemoteHelper } from './services/appconfig_service';
import { BusinessService } from './services/business_service';
import { ErrorReportService } from './services/error_report_service';
import { PreferenceService } from './services/preference_service';
import { SecureStorage } from './services/secure_storage';
import { StartMilestones } from './services/start_milestones';
import { whenIdle } from './utils/when_idle';
import './res/global.css';
import './helper/app_shell.css';

/** The customer-facing reason of a failed start. */
function startupReason(error: unknown): string {
  if (error instanceof TypeError) {
    return 'The app could not load its settings. Check your internet connection.';
  }
  return 'The app received settings it cannot use. Please try again later.';
}

/** Loads the configuration, then shows the app; on failure, the start-up error page. */
async function start(root: Root): Promise<void> {
  try {
    await locator.get(RemoteHelper).configure(Environment.PRODUCTION);
  } catch (error) {
    debugPrint('configuration failed: ' + String(error));
    root.render(<StartupErrorPage reason={startupReason(error)} onRetry={() => start(root)} />);
    return;
  }
  root.render(<MyApp locator={locator} />);
}

async function main(): Promise<void> {
  installColorSheet(document);
  setupLocator(await createPlatform());
  // The screen this start leads to loads while the configuration does.
  void preloadStartScreen(locator.get(PreferenceService), () =>
    Promise.all([
      locator.get(SecureStorage).getPhoneNo(),
      locator.get(BusinessService).openKeptDirectory(),
    ]),
  ).catch((error: unknown) => debugPrint('preload failed: ' + String(error)));
  // Uncaught errors of the running app are written to the debug log and reported (when the
  // configuration names a report address); a render error outside every boundary too.
  const reports = locator.get(ErrorReportService);
  watchUncaughtErrors(window, reports);
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => reports.report('render', error),
  });
  if (import.meta.env.PROD && !isNativeShell()) {
    // The worker (and its code) waits for the first screen, whose files it would fetch again.
    locator.get(StartMilestones).firstScreen.whenReached(() =>
      whenIdle(() =>
        import('./platform/web/service_worker').then(
          (worker) => worker.registerServiceWorker(navigator.serviceWorker),
          (error: unknown) => debugPrint('service worker: ' + String(error)),
        ),
      ),
    );
  }
  await start(root);
}

void main();
