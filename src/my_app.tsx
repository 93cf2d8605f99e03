import { useEffect, useState } from 'react';
import { AppConfigScope, MultiLingualScope } from './app_scopes';
import { handleBackAction } from './helper/back_action';
import { DialogManager, DialogStack } from './helper/dialogue_manager';
import { followStack } from './helper/link_address';
import { LinkService } from './helper/links';
import type { Locator } from './helper/locator';
import { NavigationHelper } from './helper/navigation_helper';
import { Navigator, PageRoute } from './helper/navigator';
import { NavigatorView } from './helper/navigator_view';
import { RenderErrorBoundary } from './helper/render_error_boundary';
import { preloadLikelyScreens, preloadRoute, Routers } from './helper/router';
import { watchSessionExpiry } from './helper/session_expiry';
import { debugPrint } from './platform/debug_log';
import { PlatformToken } from './platform/platform';
import { LocatorContext } from './helper/locator_context';
import { preloadLaterEndpoints } from './services/api';
import { AppConfigService } from './services/appconfig_service';
import { DialogService } from './services/dialog_service';
import { ErrorReportService, preloadErrorReportSender } from './services/error_report_service';
import { MultiLingualService } from './services/multi_lingual_service';
import { StartMilestones } from './services/start_milestones';
import { SplashPage } from './splash_page';

/** How long after the root view's first paint a first screen counts as shown at the latest. */
const firstScreenFallbackMs = 8000;

/** How long after the login has shown itself the other screens' code starts to load. */
const loginPreloadDelayMs = 2000;

/** The app's title as the platform reports it. */
export const appTitle = 'Tovix';

/** Everything the root view builds once: the navigator (home: the splash) and the dialogs. */
function createShell(locator: Locator) {
  const navigator = new Navigator(
    (settings) => Routers.generateRoute(settings, locator),
    preloadRoute,
  );
  locator.get(NavigationHelper).navigatorKey.currentState = navigator;
  // Named as a home route is ("/"), so that an error report can say it happened there.
  void navigator.push(new PageRoute(() => <SplashPage />, { name: '/' }));
  return {
    navigator,
    dialogs: new DialogStack(),
    appConfig: locator.get(AppConfigService).config,
    multiLingualData: locator.get(MultiLingualService).data,
  };
}

/**
 * The root view: system UI, the two app-wide scopes, the dialog host and the navigator (with
 * the error page for a render error, which is reported); it also answers an ended session.
 */
export function MyApp({ locator }: { locator: Locator }) {
  const [shell] = useState(() => createShell(locator));
  const platform = locator.get(PlatformToken);

  useEffect(() => {
    // The start's own screen is already loading (main.tsx); the others load once it has shown
    // itself, so that they do not compete with it: from a home, the search first. A first
    // screen that does not say when it is shown (the code screen, a start that failed) lets
    // them load a little later; without a network, once it is back.
    const milestones = locator.get(StartMilestones);
    const failed = (error: unknown) => debugPrint('preload failed: ' + String(error));
    let cancelled = false;
    let later: ReturnType<typeof setTimeout> | undefined;
    milestones.firstScreen.whenReached(() => {
      if (cancelled) return;
      // From a home the search may be opened at once; from the login the next screen is a
      // filled form away, so its code loads a little later: a network that drops in the first
      // seconds then finds no load under way (a module that failed to load stays failed until
      // the app reloads). Then the code of the requests no start makes (a cancel, a booking,
      // the sign-out) and of the error reports.
      const fromHome = milestones.home.reached;
      later = setTimeout(
        () =>
          void preloadLikelyScreens(fromHome, failed).then(() =>
            Promise.all([preloadLaterEndpoints(), preloadErrorReportSender()]).catch(failed),
          ),
        fromHome ? 0 : loginPreloadDelayMs,
      );
    });
    const fallback = setTimeout(() => milestones.firstScreen.reach(), firstScreenFallbackMs);
    return () => {
      cancelled = true;
      clearTimeout(fallback);
      clearTimeout(later);
    };
  }, [locator]);

  // Links that open a screen: the start link waits for the splash or the sign-in.
  useEffect(() => void locator.get(LinkService).start(), [locator]);

  // The address follows the screen stack, so a reload or a shared address reopens it.
  useEffect(() => followStack(shell.navigator, platform.links), [platform, shell]);

  // A session the backend ended: toast, wiped store, signed-out flag, login as the only route.
  useEffect(() => watchSessionExpiry(locator), [locator]);

  useEffect(() => {
    document.title = appTitle;
    void platform.systemUi.applyOverlayStyle();
    void platform.systemUi.lockPortrait();
    return platform.lifecycle.onBackButton(
      () => void handleBackAction(shell.dialogs, shell.navigator, platform.lifecycle),
    );
  }, [platform, shell]);

  const reportRender = (error: unknown) => locator.get(ErrorReportService).report('render', error);

  return (
    <LocatorContext.Provider value={locator}>
      <AppConfigScope.Provider value={shell.appConfig}>
        <MultiLingualScope.Provider value={shell.multiLingualData}>
          <RenderErrorBoundary onError={reportRender}>
            <DialogManager dialogService={locator.get(DialogService)} dialogs={shell.dialogs}>
              <NavigatorView navigator={shell.navigator} onPageError={reportRender} />
            </DialogManager>
          </RenderErrorBoundary>
        </MultiLingualScope.Provider>
      </AppConfigScope.Provider>
    </LocatorContext.Provider>
  );
}
