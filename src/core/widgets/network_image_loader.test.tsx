// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageLoader, thumbnailDelayMs } from './network_image_loader';

// The components are unmounted first, while the stubbed globals and fake timers they were rendered
// with are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Finds an image by its exact address and throws with that address when there is none, so a
 * failing test names the missing image.
 */
function mainImage(container: HTMLElement, src: string): HTMLImageElement {
  const image = container.querySelector<HTMLImageElement>(`img[src="${src}"]`);
  if (!image) throw new Error(`no image ${src}`);
  return image;
}

describe('NetworkImageLoader', () => {
  it('shows the placeholder while loading and only the image once loaded', () => {
    const { container } = render(
      <NetworkImageLoader imageUrl="https://x/logo.png" width={100} height={100} />,
    );
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    // jsdom does not fetch images by default, so the tests fire the load and error events by hand.
    fireEvent.load(mainImage(container, 'https://x/logo.png'));
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(mainImage(container, 'https://x/logo.png').style.visibility).toBe('visible');
  });

  // The first column is only the test's title; the second says whether the image loads before the
  // delay is over, the third whether the thumbnail is then expected.
  it.each([
    ['fetches the thumbnail once the image is slow', false, true],
    ['never fetches the thumbnail for an image that loads in time', true, false],
  ])('%s', (_, loadsInTime, thumbnailShown) => {
    vi.useFakeTimers();
    const { container } = render(
      <NetworkImageLoader
        imageUrl="https://x/logo.png"
        thumbnail="https://x/thumb.png"
        showThumbNail
        width={100}
        height={100}
      />,
    );
    // Holds for both rows: before the delay has passed, the thumbnail must not have been
    // requested.
    expect(container.querySelector('img[src="https://x/thumb.png"]')).toBeNull();
    if (loadsInTime) fireEvent.load(mainImage(container, 'https://x/logo.png'));
    // Moves the clock by exactly the exported delay, so the test follows when that constant
    // changes. `act` applies the state change that the timer may cause.
    act(() => vi.advanceTimersByTime(thumbnailDelayMs));
    expect(container.querySelector('img[src="https://x/thumb.png"]') !== null).toBe(thumbnailShown);
  });

  it('shows the business icon on a light box when the image fails without errorImage', () => {
    const { container } = render(
      <NetworkImageLoader imageUrl="https://x/missing.png" width={100} height={100} />,
    );
    fireEvent.error(mainImage(container, 'https://x/missing.png'));
    const failed = screen.getByTestId('image-failed');
    // Either spelling of the icon's class name is accepted.
    expect(failed.querySelector('svg.lucide-building2, svg.lucide-building-2')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the errorImage asset when the image fails', () => {
    const { container } = render(
      <NetworkImageLoader
        imageUrl="https://x/missing.png"
        errorImage="assets/images/user.png"
        width={30}
        height={30}
      />,
    );
    fireEvent.error(mainImage(container, 'https://x/missing.png'));
    expect(screen.getByTestId('image-failed').querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/user.png',
    );
  });

  // No error event is fired here: an empty address must lead to the failure look on the first
  // render, without an image element being created.
  it('shows the failure look at once for an empty address', () => {
    const { container } = render(<NetworkImageLoader imageUrl="" width={25} height={25} />);
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('starts loading again when the address changes after a failure', () => {
    const { container, rerender } = render(
      <NetworkImageLoader imageUrl="https://x/a.png" width={50} height={50} />,
    );
    fireEvent.error(mainImage(container, 'https://x/a.png'));
    // Same component at the same place, so React keeps the instance and its state; the failure of
    // the first address must not stick to the second.
    rerender(<NetworkImageLoader imageUrl="https://x/b.png" width={50} height={50} />);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    expect(mainImage(container, 'https://x/b.png')).toBeTruthy();
  });

  it('requests a lazy image and its thumbnail only once the browser is idle', () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    // Holds the idle tasks back until the test runs them. `push` returns the new length, which
    // serves as the numeric handle a caller expects.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const { container } = render(
      <NetworkImageLoader
        imageUrl="https://x/logo.png"
        thumbnail="https://x/thumb.png"
        showThumbNail
        lazy
        width={100}
        height={100}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    // `splice(0)` empties the queue and hands over its tasks, so one that is queued while these
    // run waits for the next flush.
    act(() => idle.splice(0).forEach((task) => task()));
    expect(mainImage(container, 'https://x/logo.png').getAttribute('loading')).toBe('lazy');
    // The image never reports a load, so it counts as slow once the delay has passed. The
    // thumbnail then waits for an idle moment of its own, hence the second flush.
    act(() => vi.advanceTimersByTime(thumbnailDelayMs));
    act(() => idle.splice(0).forEach((task) => task()));
    expect(mainImage(container, 'https://x/thumb.png')).toBeTruthy();
  });

  it('starts the lazy images of a list at one idle moment, and none of a row gone before it', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    // Cancelling does nothing here, so a queued task still runs after a row is gone, and the row
    // that left must be skipped by other means.
    vi.stubGlobal('cancelIdleCallback', () => {});
    const rows = (urls: string[]) => (
      <>
        {urls.map((url) => (
          <NetworkImageLoader key={url} imageUrl={url} lazy width={100} height={100} />
        ))}
      </>
    );
    const all = ['https://x/1.png', 'https://x/2.png', 'https://x/3.png'];
    const { container, rerender } = render(rows(all));
    // Three rows share a single idle request instead of making one each.
    expect(idle).toHaveLength(1);
    // The rows are keyed by address, so the first two keep their instances and only the third is
    // unmounted, before the idle task has run.
    rerender(rows(all.slice(0, 2)));
    act(() => idle.splice(0).forEach((task) => task()));
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(
      all.slice(0, 2),
    );
  });
});
