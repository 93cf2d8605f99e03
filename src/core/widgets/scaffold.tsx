import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColor, colorVar, textSize } from '../../res/styles';
import type { ScaffoldKey, SnackBarContent } from '../scaffold_key';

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

/** A snack bar being shown; `serial` tells a new one from the last. */
export interface ShownSnackBar {
  request: SnackBarContent;
  serial: number;
}

/**
 * Holds the snack bar of one place (a page frame, or the app itself): each shown one replaces
 * the last and goes after three seconds; `close` runs the request's action.
 */
export function useSnackBar() {
  const [snackBar, setSnackBar] = useState<ShownSnackBar | null>(null);
  const serial = useRef(0);

  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(() => setSnackBar(null), snackBarDuration);
    return () => clearTimeout(timer);
  }, [snackBar]);

  // Stable, so a frame or host can hand it out once.
  const show = useCallback(
    (request: SnackBarContent) => setSnackBar({ request, serial: ++serial.current }),
    [],
  );
  return {
    snackBar,
    show,
    close: () => {
      const action = snackBar?.request.acceptClick;
      setSnackBar(null);
      action?.();
    },
  };
}

/** The floating bar with the message and the request's action label. */
export function SnackBar({ shown, onClose }: { shown: ShownSnackBar; onClose: () => void }) {
  return (
    <div className="snack-bar" role="status" key={shown.serial}>
      <span className="snack-bar-message" style={snackMessageStyle}>
        {shown.request.message}
      </span>
      <button type="button" className="snack-bar-action" style={snackActionStyle} onClick={onClose}>
        {shown.request.acceptText.toUpperCase()}
      </button>
    </div>
  );
}

/** A screen's page frame: app bar, scrolling body, and the snack bars shown on it. */
export function Scaffold({ scaffoldKey, appBar, overlay, className, children }: ScaffoldProps) {
  const { snackBar, show, close } = useSnackBar();

  useEffect(() => {
    if (!scaffoldKey) return;
    return scaffoldKey.attach({ showSnackBar: show });
  }, [scaffoldKey, show]);

  return (
    <div className={['scaffold', className].filter(Boolean).join(' ')}>
      {appBar}
      {/* The screen's main landmark; focusable, so that a keyboard can scroll it. */}
      <main className="scaffold-body" tabIndex={0}>
        {children}
      </main>
      {overlay}
      {snackBar && <SnackBar key={snackBar.serial} shown={snackBar} onClose={close} />}
    </div>
  );
}

const snackMessageStyle = { fontSize: textSize(14), lineHeight: 1.5, color: AppColor.white };
const snackActionStyle = { fontSize: textSize(14), color: colorVar('snackBarAction') };
