// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Locator } from '../helper/locator';
import { createTestLocator } from '../testing/test_locator';
import { BaseViewModel } from '../viewmodels/base_view_model';
import { BaseView } from './base_view';
import { LocatorContext } from '../helper/locator_context';

/**
 * A minimal model whose two counters show what BaseView did: count is drawn on screen, readied
 * counts the runs of the ready hook.
 */
class CounterViewModel extends BaseViewModel {
  count = 0;
  readied = 0;
  increment(): void {
    this.count++;
    // BaseView listens for notifications and compares the model's version, so changing count alone
    // would not redraw the view.
    this.notifyListeners();
  }
}

function setUp() {
  const { locator } = createTestLocator();
  // Strict mode calls state initialisers twice, so one mounted view can ask the factory for more
  // than one model. All are kept here, and the tests pick the one in use by readied being above 0.
  const built: CounterViewModel[] = [];
  locator.registerFactory(CounterViewModel, (l: Locator) => {
    const model = new CounterViewModel(l);
    built.push(model);
    return model;
  });
  // Strict mode at the root, as the app would use it: React then mounts, unmounts and mounts
  // every effect again, which is what the once-only guard of the ready hook must survive.
  const view = (
    <StrictMode>
      <LocatorContext.Provider value={locator}>
        <BaseView
          model={CounterViewModel}
          onModelReady={(model) => model.readied++}
          builder={(model) => <p>count {model.count}</p>}
        />
      </LocatorContext.Provider>
    </StrictMode>
  );
  return { built, view };
}

describe('BaseView', () => {
  it('binds one model, calls the ready hook once even in strict mode, and rebuilds on change', async () => {
    const { built, view } = setUp();
    const screen = render(view);
    const live = built.find((model) => model.readied > 0)!;
    expect(built.filter((model) => model.readied > 0)).toHaveLength(1);
    expect(live.readied).toBe(1);
    // The double mount's unmount must not dispose the model that stays on screen.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Disposal is scheduled with a zero-delay timer, so the 5 ms wait gives a timer that was
    // wrongly left running the chance to fire before this check.
    expect(live.disposed).toBe(false);
    // act flushes the redraw caused by the notification, so the text can be read straight
    // afterwards.
    act(() => live.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('disposes the model when removed, so a late change reaches nobody', async () => {
    const { built, view } = setUp();
    const screen = render(view);
    const live = built.find((model) => model.readied > 0)!;
    screen.unmount();
    // The unmount only schedules the disposal; without this wait the model would still be live at
    // the next check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(live.disposed).toBe(true);
    expect(() => live.increment()).not.toThrow();
  });

  it('gives two screens of the same type two models', () => {
    const { built, view } = setUp();
    render(view);
    render(view);
    // Both renders share one locator, so two distinct models show that the registry builds a new
    // one per view rather than sharing it.
    expect(new Set(built.filter((model) => model.readied > 0)).size).toBe(2);
  });
});
