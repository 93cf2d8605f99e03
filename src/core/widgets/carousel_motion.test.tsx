// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useCarouselPick, type CarouselApi } from './carousel_motion';

describe('useCarouselPick', () => {
  it('keeps a card picked before the carousel moves and scrolls to it once it does', () => {
    const scrollTo = vi.fn();
    const api = { scrollTo } as unknown as CarouselApi;
    const { result, rerender } = renderHook(({ api }) => useCarouselPick(api), {
      initialProps: { api: undefined as CarouselApi | undefined },
    });
    result.current(3);
    result.current(2);
    expect(scrollTo).not.toHaveBeenCalled();
    rerender({ api });
    expect(scrollTo.mock.calls).toEqual([[2]]);
    result.current(0);
    expect(scrollTo.mock.calls).toEqual([[2], [0]]);
    rerender({ api });
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });
});
