/*
 * Checks the order in which a back action picks its effect: close a dialog, else pop a page, else
 * leave the app. Each test builds fresh state with `setUp` and reads the outcome from the stack,
 * the routes and the exit count.
 */
import { describe, expect, it } from 'vitest';
import { AlertRequest } from '../core/models/alert_request';
import { FakeLifecycle } from '../testing/fake_platform';
import { handleBackAction } from './back_action';
import { DialogStack } from './dialogue_manager';
import { Navigator, PageRoute } from './navigator';

function setUp(pages: number, dialogs: number) {
  const navigator = new Navigator(() => new PageRoute(() => null));
  for (let i = 0; i < pages; i++) navigator.push(new PageRoute(() => null));
  const stack = new DialogStack();
  let accepted = 0;
  for (let i = 0; i < dialogs; i++) stack.show(new AlertRequest('m', 'Ok', null, () => accepted++));
  const lifecycle = new FakeLifecycle();
  const back = () => handleBackAction(stack, navigator, lifecycle);
  // `accepted` is returned as a function because the count changes later; a plain number would
  // stay at its value from set-up.
  return { navigator, stack, lifecycle, back, accepted: () => accepted };
}

describe('the system back action', () => {
  it('closes the top dialog first, without running its action', async () => {
    const { back, stack, navigator, accepted } = setUp(2, 2);
    await back();
    expect(stack.open).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
    expect(accepted()).toBe(0);
  });

  it('then pops pages, and on the last page leaves the app', async () => {
    const { back, navigator, lifecycle } = setUp(2, 0);
    await back();
    expect(navigator.routes).toHaveLength(1);
    expect(lifecycle.exited).toBe(0);
    await back();
    // The last page stays in the list: the pop reports false, and the handler goes on to
    // `exitApp`.
    expect(navigator.routes).toHaveLength(1);
    expect(lifecycle.exited).toBe(1);
  });
});
