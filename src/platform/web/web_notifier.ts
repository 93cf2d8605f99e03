import type { LocalNotifier } from '../local_notifications';
import type { PushBooking } from '../push';

/** How long the in-app banner stays. */
const BANNER_MS = 4000;

/**
 * Notifications in a browser: the Notification API when the page may use it, else a small banner
 * at the top of the page. A notification with the id of an earlier one replaces it. One shown
 * with a booking reports a tap (or click) on it to the `onTap` listeners.
 */
export class WebNotifier implements LocalNotifier {
  private readonly _banners = new Map<
    number,
    { element: HTMLElement; timer: ReturnType<typeof setTimeout> }
  >();
  private readonly _tapListeners = new Set<(booking: PushBooking) => void>();

  constructor(private readonly _document: Document = document) {}

  onTap(listener: (booking: PushBooking) => void): () => void {
    const entry = (booking: PushBooking) => listener(booking);
    this._tapListeners.add(entry);
    return () => this._tapListeners.delete(entry);
  }

  private _tapped(booking: PushBooking): void {
    for (const listener of [...this._tapListeners]) listener(booking);
  }

  async initialize(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch {
      // Some browsers ask only after a tap; the banner serves until then.
    }
  }

  async show(id: number, title: string, body: string, booking?: PushBooking): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        // The tag makes the browser replace the earlier notification of the same id.
        const notification = new Notification(title, { body, tag: `tovix-${id}` });
        if (booking) {
          notification.onclick = () => {
            this._document.defaultView?.focus();
            notification.close();
            this._tapped(booking);
          };
        }
        return;
      } catch {
        // Mobile browsers allow notifications only from a service worker: use the banner.
      }
    }
    this._showBanner(id, title, body, booking);
  }

  private _showBanner(id: number, title: string, body: string, booking?: PushBooking): void {
    this._removeBanner(id);
    const doc = this._document;
    const element = doc.createElement('div');
    element.setAttribute('role', 'status');
    element.dataset.notification = String(id);
    Object.assign(element.style, {
      position: 'fixed',
      top: '8px',
      left: '50%',
      transform: 'translateX(-50%)',
      width: 'min(448px, calc(100vw - 16px))',
      boxSizing: 'border-box',
      padding: '10px 14px',
      borderRadius: '12px',
      background: '#ffffff',
      color: '#1f1f1f',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
      zIndex: '10001',
    } satisfies Partial<CSSStyleDeclaration>);
    const heading = doc.createElement('div');
    heading.textContent = title;
    heading.style.fontWeight = '600';
    heading.style.fontSize = '14px';
    const text = doc.createElement('div');
    text.textContent = body;
    text.style.fontSize = '13px';
    if (booking) {
      // A banner that opens its booking is a button, for the keyboard and screen readers too.
      const open = doc.createElement('button');
      open.type = 'button';
      Object.assign(open.style, {
        display: 'block',
        width: '100%',
        padding: '0',
        border: '0',
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      } satisfies Partial<CSSStyleDeclaration>);
      open.append(heading, text);
      open.addEventListener('click', () => this._tapped(booking));
      element.append(open);
    } else {
      element.append(heading, text);
    }
    element.addEventListener('click', () => this._removeBanner(id));
    doc.body.appendChild(element);
    const timer = setTimeout(() => this._removeBanner(id), BANNER_MS);
    this._banners.set(id, { element, timer });
  }

  private _removeBanner(id: number): void {
    const banner = this._banners.get(id);
    if (!banner) return;
    clearTimeout(banner.timer);
    banner.element.remove();
    this._banners.delete(id);
  }
}
