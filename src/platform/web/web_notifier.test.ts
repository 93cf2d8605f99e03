// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DomToaster } from './dom_toast';
import { WebNotifier } from './web_notifier';

describe('in-page messages', () => {
  it('a banner with the id of an earlier one replaces it; other ids stay', async () => {
    const notifier = new WebNotifier(document);
    await notifier.initialize();
    await notifier.show(0, 'Booked', 'Your booking 12 is confirmed');
    await notifier.show(0, 'Cancelled', 'Your booking 12 was cancelled');
    await notifier.show(1, 'Reminder', 'Tomorrow 10:30 AM');

    const banners = [...document.querySelectorAll<HTMLElement>('[data-notification]')];
    expect(banners.map((b) => [b.dataset.notification, b.textContent])).toEqual([
      ['0', 'CancelledYour booking 12 was cancelled'],
      ['1', 'ReminderTomorrow 10:30 AM'],
    ]);
  });

  it('a new toast replaces the one still showing', async () => {
    const toaster = new DomToaster(document);
    await toaster.show('First', 'short');
    await toaster.show('Your session has expired. Please login again', 'long');
    const toasts = [...document.querySelectorAll<HTMLElement>('[data-toast]')];
    expect(toasts.map((t) => t.textContent)).toEqual([
      'Your session has expired. Please login again',
    ]);
    expect(toasts[0].style.fontSize).toBe('12px');
    expect(toasts[0].style.background).toContain('0.54');
  });
});
