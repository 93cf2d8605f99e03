import { ChangeNotifier } from '../core/change_notifier';

/**
 * Where the request frame reports that the backend ended the customer's session. It only
 * tells; the app shell listens and decides what an ended session means on screen.
 */
export class SessionService extends ChangeNotifier {
  /** Tells every listener that the session has ended. */
  reportExpired(): void {
    this.notifyListeners();
  }
}
