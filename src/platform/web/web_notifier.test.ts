// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushBooking } from '../push';
import { DomToaster } from './dom_toast';
import { WebNotifier } from './web_notifier';

// jsdom provides no `Notification`, so `show` falls through to the banner in these tests unless
// one stubs the global.
describe('in-page messages', () => {
  it('a banner with the id of an earlier one replaces it; other ids stay', async () => {
    const notifier = new WebNotifier(document);
    await notifier.initialize();
    await notifier.show(0, 'Booked', 'Your booking 12 is confirmed');
    // Showing id 0 again removes the first banner and its timer before appending the new one. That
    // happens before id 1 is shown, so the document order below is 0, 1.
    await notifier.show(0, 'Cancelled', 'Your booking 12 was cancelled');
    await notifier.show(1, 'Reminder', 'Tomorrow 10:30 AM');

    const banners = [...document.querySelectorAll<HTMLElement>('[data-notification]')];
    // `textContent` joins heading and body with nothing between them, hence "CancelledYour
    // booking…".
    expect(banners.map((b) => [b.dataset.notification, b.textContent])).toEqual([
      ['0', 'CancelledYour booking 12 was cancelled'],
      ['1', 'ReminderTomorrow 10:30 AM'],
    ]);
  });

  it('a banner that names a booking is a button whose tap reports it; one without is no button', async () => {
    const notifier = new WebNotifier(document);
    const taps: PushBooking[] = [];
    const stop = notifier.onTap((booking) => taps.push(booking));
    const booking: PushBooking = { bookingNumber: 'TVX-1002', kind: 'appointment' };
    await notifier.show(3, 'Appointment reminder', 'Reminder: Haircut', booking);
    const banner = document.querySelector<HTMLElement>('[data-notification="3"]')!;
    // The click reaches two listeners: the button's own reports the booking, then the event
    // bubbles to the banner's element, which removes it. Both have run by the time `click()`
    // returns, so nothing needs awaiting.
    banner.querySelector('button')!.click();
    expect(taps).toEqual([booking]);
    expect(document.querySelector('[data-notification="3"]')).toBeNull();

    await notifier.show(4, 'Hi', 'There');
    expect(document.querySelector('[data-notification="4"] button')).toBeNull();
    // Unsubscribing does not change how banners are built: the next one still has its button, but
    // its tap finds no listener and the count stays at 1.
    stop();
    await notifier.show(3, 'Appointment reminder', 'Again', booking);
    document.querySelector<HTMLElement>('[data-notification="3"] button')!.click();
    expect(taps).toHaveLength(1);
  });

  it('a system notification that names a booking reports a click on it and closes', async () => {
    const shown: { title: string; onclick: (() => void) | null; closed: boolean }[] = [];
    // Its "granted" permission sends `show` down the system path. The constructor ignores the
    // options, so the tag replaces nothing here and both notifications of id 0 stay in `shown`.
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      closed = false;
      constructor(readonly title: string) {
        shown.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    // `show` looks the global up on every call, so the stub has to be in place before the first
    // `show`, not before the notifier is built.
    vi.stubGlobal('Notification', FakeNotification);
    const notifier = new WebNotifier(document);
    const taps: PushBooking[] = [];
    notifier.onTap((booking) => taps.push(booking));
    await notifier.show(0, 'Plain', 'No booking');
    await notifier.show(0, 'Appointment reminder', 'Reminder', {
      bookingNumber: 'TVX-1002',
      kind: 'appointment',
    });
    // Only a notification with a booking gets a click handler; the plain one keeps its initial
    // null.
    expect(shown.map((n) => [n.title, n.onclick === null])).toEqual([
      ['Plain', true],
      ['Appointment reminder', false],
    ]);
    shown[1].onclick!();
    expect(taps).toEqual([{ bookingNumber: 'TVX-1002', kind: 'appointment' }]);
    expect(shown[1].closed).toBe(true);
  });

  it('a new toast replaces the one still showing', async () => {
    const toaster = new DomToaster(document);
    await toaster.show('First', 'short');
    await toaster.show('Your session has expired. Please login again', 'long');
    const toasts = [...document.querySelectorAll<HTMLElement>('[data-toast]')];
    // Comparing the whole list, not looking for one toast, is what proves the first has gone.
    expect(toasts.map((t) => t.textContent)).toEqual([
      'Your session has expired. Please login again',
    ]);
    expect(toasts[0].style.fontSize).toBe('12px');
    expect(toasts[0].style.background).toContain('0.54');
  });
});

// The queries above search the whole document, so a banner or toast left by one test would be
// counted in the next. A banner timer still pending does no harm: removing a detached element has
// no effect.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});
