import { debugPrint } from '../platform/debug_log';
import { PlatformToken } from '../platform/platform';
import { API } from '../services/api';
import { CustomerSession } from '../services/customer_session';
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

/**
 * "Sign out": ends the session here as `endSession` does and, when a session credential is
 * held, on the backend too, which also detaches `pushToken` (this device's push token, null
 * when it has none) so that no more pushes reach this device. The backend call takes the
 * credential read before the store is emptied and is best effort: whatever it answers, or if
 * it fails, the customer is signed out here. Resolves once both are done.
 */
export async function signOut(locator: Locator, pushToken: string | null): Promise<void> {
  const credential = await locator
    .get(CustomerSession)
    .credential()
    .catch((error: unknown) => {
      debugPrint('sign-out: no credential read: ' + String(error));
      return null;
    });
  const ended = endSession(locator);
  if (credential) {
    const confirmed = await locator
      .get(API)
      .signOut(credential, pushToken)
      .catch((error: unknown) => {
        debugPrint('sign-out: ' + String(error));
        return false;
      });
    if (!confirmed) debugPrint('sign-out: the backend did not confirm it');
  }
  await ended;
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
