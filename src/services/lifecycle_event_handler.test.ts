/*
 * Checks that the handler runs its callback for `resumed` and for none of the other three states
 * listed, and that the function returned by `observe` detaches it.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from '../platform/lifecycle';
import { FakeLifecycle } from '../testing/fake_platform';
import { LifecycleEventHandler } from './lifecycle_event_handler';

describe('LifecycleEventHandler', () => {
  it.each([
    [AppLifecycleState.resumed, 1],
    [AppLifecycleState.inactive, 0],
    [AppLifecycleState.paused, 0],
    [AppLifecycleState.detached, 0],
  ])('on %s runs the resume callback %i times', async (state, runs) => {
    let count = 0;
    await new LifecycleEventHandler(async () => count++).didChangeAppLifecycleState(state);
    expect(count).toBe(runs);
  });

  it('stops observing when asked', () => {
    const lifecycle = new FakeLifecycle();
    let count = 0;
    const stop = new LifecycleEventHandler(async () => count++).observe(lifecycle);
    // No await is needed here: the handler calls its callback before it first suspends, so the
    // count has risen by the time the handler returns.
    lifecycle.emit(AppLifecycleState.resumed);
    stop();
    lifecycle.emit(AppLifecycleState.resumed);
    expect(count).toBe(1);
    expect(lifecycle.observerCount).toBe(0);
  });
});
