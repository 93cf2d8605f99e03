// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldKey } from '../core/scaffold_key';
import { Scaffold } from '../core/widgets/scaffold';
import { DialogService } from '../services/dialog_service';
import { DialogManager, DialogStack } from './dialogue_manager';

// Runs the dialog host with a real service, dialog stack and page frame, and checks what reaches
// the screen. Requests enter through the service; the host's listeners pass dialogs to the stack
// and snack bars to the frame whose key they carry.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function host() {
  const service = new DialogService();
  const dialogs = new DialogStack();
  const key = new ScaffoldKey();
  render(
    <DialogManager dialogService={service} dialogs={dialogs}>
      <Scaffold scaffoldKey={key}>page</Scaffold>
    </DialogManager>,
  );
  return { service, dialogs, key };
}

describe('DialogManager', () => {
  it('shows an info dialog that only its "Ok" closes, then runs the action', async () => {
    const { service } = host();
    let clicked = 0;
    let done = false;
    act(
      () => void service.info('Saved', 'Info', 'Sure', () => clicked++).then(() => (done = true)),
    );
    expect(screen.getByRole('alertdialog').textContent).toContain('Saved');
    fireEvent.click(document.querySelector('.dialog-barrier')!);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();

    // The click closes the dialog at once, but the `then` callback that sets `done` runs in a
    // later microtask, so this `act` is async and awaited.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(clicked).toBe(1);
    expect(done).toBe(true);
  });

  it('draws an empty title line for a dialog without a title, and stacks two dialogs', () => {
    const { service } = host();
    act(() => {
      void service.info('first', null);
      void service.info('second', 'Warning');
    });
    const dialogs = screen.getAllByRole('alertdialog');
    // Page order follows the stack, bottom first. A null title becomes an empty string, so its
    // heading is still drawn.
    expect(dialogs.map((d) => d.querySelector('h2')?.textContent)).toEqual(['', 'Warning']);
  });

  it('shows a snack bar on the page frame with its action in capitals, for three seconds', () => {
    // Fake timers go in before the request, so that the snack bar's timeout is created on the fake
    // clock.
    vi.useFakeTimers();
    const { service, key } = host();
    act(() => void service.showSnackBar('Wrong code', null, key));
    expect(screen.getByRole('status').textContent).toContain('Wrong code');
    expect(screen.getByRole('button', { name: 'CLOSE' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.queryByRole('status')).not.toBeNull();
    // The two advances add up to 3100 ms, so the checks fall on either side of the three-second
    // limit.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
