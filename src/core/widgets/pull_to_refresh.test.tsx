// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh, pullThreshold } from './pull_to_refresh';

afterEach(cleanup);

/**
 * The counting callback returns undefined, so the component never enters its refreshing state and
 * a second pull can follow at once.
 */
function setUp(scrollTop = 0) {
  let refreshes = 0;
  const screen = render(
    <PullToRefresh onRefresh={() => void refreshes++}>
      <p>rows</p>
    </PullToRefresh>,
  );
  const area = screen.getByTestId('pull-to-refresh');
  area.scrollTop = scrollTop;
  const touch = (clientY: number) => ({ touches: [{ clientY }] });
  return {
    screen,
    area,
    refreshes: () => refreshes,
    // Leaves the gesture open: the caller sends the end event, so it can look at the state before
    // the release.
    pullBy: (distance: number) => {
      fireEvent.touchStart(area, touch(100));
      fireEvent.touchMove(area, touch(100 + distance / 2));
      fireEvent.touchMove(area, touch(100 + distance));
    },
  };
}

describe('PullToRefresh', () => {
  // The component halves the finger's travel, limits it to 0 through 120 and compares it with half
  // the threshold: 69 px gives 34.5, under 35, while 70 px gives exactly 35 and refreshes. 600 px
  // is capped at 120, and -200 px becomes 0.
  it.each([
    ['just short of the threshold does not refresh', pullThreshold - 1, 0],
    ['of exactly the threshold refreshes', pullThreshold, 1],
    ['far past the threshold refreshes once', 600, 1],
    ['upwards does not refresh', -200, 0],
  ])('a pull %s, and only on release', (_label, distance, expected) => {
    const { area, refreshes, pullBy } = setUp();
    pullBy(distance);
    expect(refreshes()).toBe(0);
    fireEvent.touchEnd(area);
    expect(refreshes()).toBe(expected);
  });

  it('shows the dots while pulled and hides them on release', () => {
    const { screen, area, pullBy } = setUp();
    pullBy(pullThreshold);
    expect(screen.queryByRole('progressbar', { name: 'Pull to refresh' })).not.toBeNull();
    fireEvent.touchEnd(area);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('refreshes once per release, however many end events follow', () => {
    const { area, refreshes, pullBy } = setUp();
    pullBy(200);
    fireEvent.touchEnd(area);
    // The first end event cleared the start position, so these three return early until a new pull
    // begins.
    fireEvent.touchCancel(area);
    fireEvent.mouseUp(area);
    fireEvent.mouseLeave(area);
    expect(refreshes()).toBe(1);
    pullBy(200);
    fireEvent.touchEnd(area);
    expect(refreshes()).toBe(2);
  });

  it('works with a mouse dragged with its button held', () => {
    const { area, refreshes } = setUp();
    fireEvent.mouseDown(area, { clientY: 10 });
    // Moves without the primary button held are ignored, hence `buttons: 1`; the 190 px of travel
    // count as 95.
    fireEvent.mouseMove(area, { clientY: 200, buttons: 1 });
    fireEvent.mouseUp(area);
    expect(refreshes()).toBe(1);
  });

  it('does nothing when the list is not at its top', () => {
    // With an offset of 40 the touch start records no start position, so the moves and the release
    // are both ignored.
    const { area, refreshes, pullBy } = setUp(40);
    pullBy(300);
    fireEvent.touchEnd(area);
    expect(refreshes()).toBe(0);
  });

  it('hands its content the scroller once, and draws it once per render after that', () => {
    const seen: (HTMLDivElement | null)[] = [];
    const area = (label: string) => (
      <PullToRefresh onRefresh={() => {}}>
        {(scroller) => {
          seen.push(scroller);
          return <p>{label}</p>;
        }}
      </PullToRefresh>
    );
    const { rerender } = render(area('first'));
    // The first render has no scroller yet; the one after it hands it over.
    expect(seen.map((scroller) => scroller?.dataset.testid ?? null)).toEqual([
      null,
      'pull-to-refresh',
    ]);
    rerender(area('second'));
    rerender(area('third'));
    // Two calls on mounting plus one per rerender; a ref callback that changed identity on each
    // render would add more.
    expect(seen).toHaveLength(4);
  });
});
