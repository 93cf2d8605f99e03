import type { Toaster } from '../toast';

/** How long a toast stays on the web: one second for both lengths, as on iOS. */
export const WEB_TOAST_MS = { short: 1000, long: 1000 } as const;

/**
 * The web's toast: white 12 px text on black at 54 % opacity, rounded, bottom centre. A new
 * toast replaces the one still showing.
 */
export class DomToaster implements Toaster {
  private _current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly _document: Document = document) {}

  async show(text: string, duration: 'short' | 'long'): Promise<void> {
    this._dismiss();
    const element = this._document.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.dataset.toast = '';
    element.textContent = text;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: '48px',
      transform: 'translateX(-50%)',
      maxWidth: 'min(440px, calc(100vw - 48px))',
      padding: '8px 16px',
      borderRadius: '16px',
      background: 'rgba(0, 0, 0, 0.54)',
      color: '#ffffff',
      fontSize: '12px',
      lineHeight: '1.4',
      textAlign: 'center',
      zIndex: '10000',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    this._document.body.appendChild(element);
    const timer = setTimeout(() => this._dismiss(), WEB_TOAST_MS[duration]);
    this._current = { element, timer };
  }

  private _dismiss(): void {
    if (!this._current) return;
    clearTimeout(this._current.timer);
    this._current.element.remove();
    this._current = null;
  }
}
