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

/** What the login form starts with after a session ended on purpose ("Change number"). */
export interface LoginPrefill {
  name: string;
  email_id: string;
}

/**
 * Ends the session on this device: empty secure store, signed-out flag, login as the only
 * route (its form filled from `prefill` when given). Resolves once the store is empty.
 */
export function endSession(locator: Locator, prefill?: LoginPrefill): Promise<void> {
  const cleared = locator.get(SecureStorage).clearToken();
  locator.get(PreferenceService).setLoggedIn(false);
  locator.get(LinkService).signedOut();
  // Route-table routes carry no name, so nothing matches and the whole stack goes.
  void locator
    .get(NavigationHelper)
    .pushNamedAndRemoveUntil(
      RouteNames.login,
      Navigator.withName(RouteNames.primeDashboard),
      prefill ? { ...prefill } : null,
    );
  return cleared;
}

/** Ends a session the backend ended: the expiry toast, then `endSession`. */
export function expireSession(locator: Locator): void {
  void showToast(locator.get(PlatformToken).toast);
  void endSession(locator);
}

/** Ends the session whenever the request frame reports it ended; returns the unsubscribe. */
export function watchSessionExpiry(locator: Locator): () => void {
  const sessions = locator.get(SessionService);
  const listener = () => expireSession(locator);
  sessions.addListener(listener);
  return () => sessions.removeListener(listener);
}
