import type { Toaster } from '../platform/toast';

/** The message of a forced sign-out. */
export const sessionExpiredMessage = 'Your session has expired. Please login again';

/** Shows the session-expiry toast for the long duration. */
export function showToast(toaster: Toaster): Promise<void> {
  return toaster.show(sessionExpiredMessage, 'long');
}
