import { PlatformToken } from '../platform/platform';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { SessionService } from '../services/session_service';
import { showToast } from '../utils/utils';
import { LinkService } from './links';
import type { Locator } from './locator';
import { NavigationHelper } from './navigation_helper';
import { Navigator } from './navigator';
import { RouteNames } from './route_names';

/** Ends the session: toast, empty secure store, signed-out flag, login as the only route. */
export function expireSession(locator: Locator): void {
  void showToast(locator.get(PlatformToken).toast);
  void locator.get(SecureStorage).clearToken();
  locator.get(PreferenceService).setLoggedIn(false);
  locator.get(LinkService).signedOut();
  // Route-table routes carry no name, so nothing matches and the whole stack goes.
  void locator
    .get(NavigationHelper)
    .pushNamedAndRemoveUntil(RouteNames.login, Navigator.withName(RouteNames.primeDashboard));
}

/** Ends the session whenever the request frame reports it ended; returns the unsubscribe. */
export function watchSessionExpiry(locator: Locator): () => void {
  const sessions = locator.get(SessionService);
  const listener = () => expireSession(locator);
  sessions.addListener(listener);
  return () => sessions.removeListener(listener);
}
