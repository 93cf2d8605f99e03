import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AlertRequest } from '../models/alert_request';
import { AppColor, textSize } from '../../res/styles';
import type { ScaffoldKey, ScaffoldState } from '../scaffold_key';

/** How long a snack bar stays. */
export const snackBarDuration = 3000;

interface ScaffoldProps {
  /** The key through which snack bars reach this frame. */
  scaffoldKey?: ScaffoldKey;
  /** The bar at the top, if any. */
  appBar?: ReactNode;
  /** Drawn over the body (side menus). */
  overlay?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** A screen's page frame: app bar, scrolling body, and the snack bars shown on it. */
export function Scaffold({ scaffoldKey, appBar, overlay, className, children }: ScaffoldProps) {
  const [snackBar, setSnackBar] = useState<{ request: AlertRequest; serial: number } | null>(null);
  const serial = useRef(0);

  useEffect(() => {
    if (!scaffoldKey) return;
    const state: ScaffoldState = {
      showSnackBar: (request) => setSnackBar({ request, serial: ++serial.current }),
    };
    return scaffoldKey.attach(state);
  }, [scaffoldKey]);

  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(() => setSnackBar(null), snackBarDuration);
    return () => clearTimeout(timer);
  }, [snackBar]);

  const close = () => {
    const action = snackBar?.request.acceptClick;
    setSnackBar(null);
    action?.();
  };

  return (
    <div className={['scaffold', className].filter(Boolean).join(' ')}>
      {appBar}
      {/* The screen's main landmark; focusable, so that a keyboard can scroll it. */}
      <main className="scaffold-body" tabIndex={0}>
        {children}
      </main>
      {overlay}
      {snackBar && (
        <div className="snack-bar" role="status" key={snackBar.serial}>
          <span className="snack-bar-message" style={snackMessageStyle}>
            {snackBar.request.message}
          </span>
          <button
            type="button"
            className="snack-bar-action"
            style={snackActionStyle}
            onClick={close}
          >
            {snackBar.request.acceptText.toUpperCase()}
          </button>
        </div>
      )}
    </div>
  );
}

const snackMessageStyle = { fontSize: textSize(14), lineHeight: 1.5, color: AppColor.white };
const snackActionStyle = { fontSize: textSize(14), color: AppColor.primaryDark };
