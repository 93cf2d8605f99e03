import { useLayoutEffect, useRef } from 'react';

// The open overlays (menus, dialogs), newest last; Escape dismisses only the newest.
const openOverlays: { dismiss: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = openOverlays[openOverlays.length - 1];
  if (!top) return;
  event.preventDefault();
  top.dismiss();
}

/**
 * Makes the calling component an overlay: Escape dismisses it (the newest overlay first), the
 * first control inside the returned element's container takes the focus when it opens, and
 * the focus goes back to the control that opened it when it closes.
 */
export function useOverlay<T extends HTMLElement>(onDismiss: () => void) {
  const container = useRef<T>(null);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry = { dismiss: () => dismiss.current() };
    openOverlays.push(entry);
    if (openOverlays.length === 1) document.addEventListener('keydown', onKeyDown);
    // A control marked `data-autofocus` wherever it stands, else the first control.
    const first =
      container.current?.querySelector<HTMLElement>('[data-autofocus]') ??
      container.current?.querySelector<HTMLElement>(
        'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])',
      );
    first?.focus();
    return () => {
      openOverlays.splice(openOverlays.indexOf(entry), 1);
      if (openOverlays.length === 0) document.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return container;
}
