import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import type { AlertRequest } from '../core/models/alert_request';
import { useOverlay } from '../core/widgets/overlay';
import type { DialogService } from '../services/dialog_service';
import { AppColor, textSize } from '../res/styles';
import { SnackBar, useSnackBar } from '../core/widgets/scaffold';
import './app_shell.css';

/** The info dialogs open right now, bottom first; the back action closes the top one. */
export class DialogStack extends ChangeNotifier {
  private _open: { id: number; request: AlertRequest }[] = [];
  private _nextId = 1;

  /** The open dialogs, bottom first. */
  get open(): readonly { id: number; request: AlertRequest }[] {
    return this._open;
  }

  /** Opens a dialog on top of the others. */
  show(request: AlertRequest): void {
    this._open = [...this._open, { id: this._nextId++, request }];
    this.notifyListeners();
  }

  /** Closes one dialog without running its action. */
  close(id: number): void {
    this._open = this._open.filter((dialog) => dialog.id !== id);
    this.notifyListeners();
  }

  /** Closes the top dialog without running its action; false when none is open. */
  closeTop(): boolean {
    const top = this._open[this._open.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }
}

interface DialogManagerProps {
  dialogService: DialogService;
  dialogs: DialogStack;
  children: ReactNode;
}

/**
 * The dialog host around the app's navigator: shows the info dialogs and forwards snack bars
 * to the page frame they name. Every text below it is drawn at 0.9 of its size.
 */
export function DialogManager({ dialogService, dialogs, children }: DialogManagerProps) {
  const appSnack = useSnackBar();
  const showAppSnackBar = appSnack.show;
  useState(() => {
    // Registered while the host is first built, so requests made during start-up are shown.
    dialogService.registerInfoListener((request) => dialogs.show(request));
    dialogService.registerSnackBarListener((request) => {
      const frame = request.scaffoldKey?.currentState;
      if (frame) frame.showSnackBar(request);
      // Without a page frame (none named, or it went away) the app itself shows it, above
      // whatever page is on top.
      else showAppSnackBar(request);
    });
    return true;
  });
  useSyncExternalStore(
    (listener) => {
      dialogs.addListener(listener);
      return () => dialogs.removeListener(listener);
    },
    () => dialogs.version,
  );

  return (
    <div className="dialog-host">
      {children}
      {appSnack.snackBar && (
        <div className="app-snack-bar">
          <SnackBar
            key={appSnack.snackBar.serial}
            shown={appSnack.snackBar}
            onClose={appSnack.close}
          />
        </div>
      )}
      {dialogs.open.map(({ id, request }) => (
        <InfoDialog
          key={id}
          request={request}
          onDismiss={() => dialogs.close(id)}
          onAccept={() => {
            dialogService.dialogComplete();
            dialogs.close(id);
            request.acceptClick?.();
          }}
        />
      ))}
    </div>
  );
}

/**
 * The iOS-style alert: title, message, one bold action; outside taps do nothing. Escape closes
 * it without the action, as the back action does; the focus then returns where it was.
 */
function InfoDialog({
  request,
  onAccept,
  onDismiss,
}: {
  request: AlertRequest;
  onAccept: () => void;
  onDismiss: () => void;
}) {
  const container = useOverlay<HTMLDivElement>(onDismiss);
  return (
    <div className="dialog-barrier" ref={container}>
      <div
        className="info-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={request.title ?? ''}
      >
        <div className="info-dialog-text">
          <h2 className="info-dialog-title" style={titleStyle}>
            {request.title ?? ''}
          </h2>
          <p className="info-dialog-message" style={messageStyle}>
            {request.message}
          </p>
        </div>
        <button type="button" className="info-dialog-action" style={actionStyle} onClick={onAccept}>
          {request.acceptText}
        </button>
      </div>
    </div>
  );
}

// The title is drawn in the text colour: white, as first drawn, vanished on the light alert.
const titleStyle = { fontSize: textSize(24), color: AppColor.textColor };
const messageStyle = { fontSize: textSize(15), lineHeight: 1.7, color: AppColor.textColor };
const actionStyle = { fontSize: textSize(16), fontWeight: 700, color: AppColor.primaryDark };
