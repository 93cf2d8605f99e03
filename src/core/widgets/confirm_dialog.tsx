import type { ReactElement, ReactNode } from 'react';
import { AppColor, textSize } from '../../res/styles';
import { useOverlay } from './overlay';

interface ConfirmDialogProps {
  title: string;
  message: ReactNode;
  /** The label of the action that goes ahead. */
  confirmText: string;
  /** The label of the action that goes back ("Cancel" unless given). */
  cancelText?: string;
  onConfirm: () => void;
  /** Runs for the going-back action and for Escape. */
  onCancel: () => void;
  /** The actions one above the other, the going-back one last (for long labels). */
  stacked?: boolean;
}

/**
 * An iOS-style alert with a going-back action ("Cancel") and one action; the going-back action
 * takes the focus, so a stray Enter does not go ahead. Drawn like the info dialogs of the
 * dialog host.
 */
export function ConfirmDialog(props: ConfirmDialogProps): ReactElement {
  const container = useOverlay<HTMLDivElement>(props.onCancel);
  const goBack = (
    <button
      type="button"
      className="info-dialog-action"
      style={cancelStyle}
      onClick={props.onCancel}
      data-autofocus
    >
      {props.cancelText ?? 'Cancel'}
    </button>
  );
  return (
    <div className="dialog-barrier" ref={container}>
      <div
        className="info-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="confirm-dialog-title"
        aria-describedby="confirm-dialog-message"
      >
        <div className="info-dialog-text">
          <h2 id="confirm-dialog-title" className="info-dialog-title" style={titleStyle}>
            {props.title}
          </h2>
          <p id="confirm-dialog-message" className="info-dialog-message" style={messageStyle}>
            {props.message}
          </p>
        </div>
        <div
          className={props.stacked ? 'confirm-dialog-actions-stacked' : 'confirm-dialog-actions'}
        >
          {!props.stacked && goBack}
          <button
            type="button"
            className="info-dialog-action"
            style={confirmStyle}
            onClick={props.onConfirm}
          >
            {props.confirmText}
          </button>
          {props.stacked && goBack}
        </div>
      </div>
    </div>
  );
}

const titleStyle = { fontSize: textSize(20), color: AppColor.textColor };
const messageStyle = { fontSize: textSize(15), lineHeight: 1.7, color: AppColor.textColor };
const cancelStyle = { fontSize: textSize(16), color: AppColor.primaryDark };
const confirmStyle = { fontSize: textSize(16), fontWeight: 700, color: AppColor.primaryDark };
