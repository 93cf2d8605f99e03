import { AlertRequest } from '../core/models/alert_request';
import type { ScaffoldKey } from '../core/scaffold_key';
import { debugPrint } from '../platform/debug_log';

type AlertListener = (request: AlertRequest) => void;

/**
 * The request side of dialogs and snack bars: code without a view asks here, the dialog host
 * (registered as the listener) shows them.
 */
export class DialogService {
  private _infoListener: AlertListener | null = null;
  private _snackBarListener: AlertListener | null = null;
  private _pending: { resolve: () => void; promise: Promise<void> } | null = null;

  /** Stores the host's info-dialog handler. */
  registerInfoListener(listener: AlertListener): void {
    this._infoListener = listener;
  }

  /** Stores the host's snack-bar handler. */
  registerSnackBarListener(listener: AlertListener): void {
    this._snackBarListener = listener;
  }

  private _newPending(): Promise<void> {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this._pending = { resolve, promise };
    return promise;
  }

  /**
   * Shows an info dialog with one "Ok" button (the given button text and icon are ignored).
   * Completes when the button is pressed; a later request replaces this one's completion.
   */
  info(
    message: string,
    title: string | null,
    _acceptText?: string | null,
    acceptClick?: (() => void) | null,
    _icon?: unknown,
  ): Promise<void> {
    const pending = this._newPending();
    this._infoListener?.(new AlertRequest(message, 'Ok', title, acceptClick ?? null));
    return pending;
  }

  /** Shows a snack bar with a "Close" action on the page frame of `scaffoldKey`. Never completes. */
  showSnackBar(
    message: string,
    acceptClick: (() => void) | null,
    scaffoldKey: ScaffoldKey | null,
  ): Promise<void> {
    debugPrint(message);
    const pending = this._newPending();
    this._snackBarListener?.(new AlertRequest(message, 'Close', null, acceptClick, scaffoldKey));
    return pending;
  }

  /** Completes the pending request, if any. */
  dialogComplete(): void {
    this._pending?.resolve();
    this._pending = null;
  }
}
