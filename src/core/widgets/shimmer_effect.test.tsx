// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShimmerEffect, shimmerGradient, shimmerStep } from './shimmer_effect';

// Checks the shimmer in two layers: the pure functions that turn elapsed time into a step and a
// step into a CSS gradient, then the component that chains them on each frame. The component test
// stubs the browser's frame functions, so a frame runs only when the test calls its callback with
// a chosen timestamp.
afterEach(cleanup);

describe('shimmer gradient', () => {
  it.each([
    [0, -3],
    [750, 3.5],
    [1499, -3 + (13 * 1499) / 1500],
    [1500, -3],
    [2250, 3.5],
  ])('at %i ms the step is %d', (elapsed, step) => {
    expect(shimmerStep(elapsed)).toBeCloseTo(step, 9);
  });

  it.each([
    // x = -3 is one box width left of the left edge: the highlight sits half a box outside.
    [-3, 'rgba(255, 255, 255, 0.12) -100%, rgb(244, 244, 244) -50%, rgba(255, 255, 255, 0.12) 0%'],
    [1, 'rgba(255, 255, 255, 0.12) 0%, rgb(244, 244, 244) 50%, rgba(255, 255, 255, 0.12) 100%'],
    [10, 'rgba(255, 255, 255, 0.12) 0%, rgb(244, 244, 244) 275%, rgba(255, 255, 255, 0.12) 550%'],
  ])('at step %d spreads the colours from x = v to the left edge', (v, stops) => {
    expect(shimmerGradient(v)).toBe(`linear-gradient(to right, ${stops})`);
  });
});

describe('ShimmerEffect', () => {
  it('redraws on animation frames and stops when removed', () => {
    const callbacks: FrameRequestCallback[] = [];
    // `push` returns the new array length, so the stub hands out 1, 2, 3 as frame handles.
    const request = vi.fn((callback: FrameRequestCallback) => callbacks.push(callback));
    const cancel = vi.fn();
    vi.stubGlobal('requestAnimationFrame', request);
    vi.stubGlobal('cancelAnimationFrame', cancel);
    try {
      const { getByTestId, unmount } = render(<ShimmerEffect width={200} height={20} />);
      const box = getByTestId('shimmer');
      expect(box.style.width).toBe('200px');
      // The first timestamp becomes the start, so 1750 means 750 ms elapsed: half a period, step
      // -3 + 13 * 0.5 = 3.5. Running it also queues `callbacks[1]`.
      callbacks[0](1000);
      callbacks[1](1750);
      expect(box.style.background).toBe(shimmerGradient(3.5));
      unmount();
      expect(cancel).toHaveBeenCalledWith(request.mock.results.at(-1)?.value);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
