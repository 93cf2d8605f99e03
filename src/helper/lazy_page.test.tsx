// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { Navigator, PageRoute } from './navigator';
import { NavigatorView } from './navigator_view';
import { pageFailedMessage, pageNotLoadedMessage } from './page_load_failure';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * Browsers reject a failed dynamic import with a TypeError, so the load fails here with one too.
 * Together with the rejecting `fetch`, the tests expect it to be explained as a failure of kind
 * `connection`.
 */
const notArrived = () => new TypeError('Failed to fetch dynamically imported module');

// Without a network the server does not answer the question whether the file is there. The
// failures the pages throw are expected here: React's report of them stays out of the output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }),
  );
});
afterEach(() => {
  cleanup();
  // `restoreAllMocks` gives `console.error` back but does not undo `stubGlobal`, so the stubbed
  // `fetch` needs this call of its own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A page whose code arrives only while `network.online` is set. */
function pageNeedingNetwork() {
  const network = { online: false, attempts: 0 };
  const Page = lazyPage(
    async () => {
      // Counted before the network check, so a failed load counts as well: one failure and one
      // success make 2.
      network.attempts++;
      if (!network.online) throw notArrived();
      return { Hello };
    },
    (module) => module.Hello,
  );
  return { Page, network };
}

/**
 * The page goes on top of another one, so there is a screen for Back to lead to. It is pushed
 * before the render, which makes the page's first render the one that starts its load unless a
 * preload came earlier.
 */
async function showAbove(page: () => ReactNode) {
  const navigator = new Navigator(() => new PageRoute(() => null));
  navigator.push(new PageRoute(() => <p>Below</p>));
  navigator.push(new PageRoute(page));
  await act(async () => {
    render(<NavigatorView navigator={navigator} />);
  });
  return navigator;
}

describe('lazyPage in the navigator', () => {
  it.each([
    ['"Try again"', () => fireEvent.click(screen.getByRole('button', { name: 'Try again' }))],
    ['the return of the network', () => window.dispatchEvent(new Event('online'))],
  ])('a page without its code says so, and %s loads it', async (_, retry) => {
    const { Page, network } = pageNeedingNetwork();
    await showAbove(() => <Page name="Asha" />);
    await screen.findByText(pageNotLoadedMessage);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The failed load was started by a render, so `Page` keeps using the same rejected promise on
    // later renders; a second attempt here would mean a loop behind the error view.
    expect(network.attempts).toBe(1);
    network.online = true;
    await act(async () => retry());
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(network.attempts).toBe(2);
  });

  it('a page whose earlier preload failed loads afresh when it is first shown', async () => {
    const { Page, network } = pageNeedingNetwork();
    // Waiting for the rejection makes sure the load is marked as failed before the page is shown.
    // No render started it, so the first render begins a new load instead of showing the old
    // failure.
    await expect(Page.preload()).rejects.toMatchObject({ kind: 'connection' });
    network.online = true;
    await showAbove(() => <Page name="Ravi" />);
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
    expect(screen.queryByText(pageNotLoadedMessage)).toBeNull();
  });

  it('an error of the page itself is shown as such and never tried again by itself', async () => {
    let renders = 0;
    function Broken(): never {
      renders++;
      throw new TypeError("Cannot read properties of undefined (reading 'name')");
    }
    // The code arrives without trouble and the error comes from rendering. It is a TypeError just
    // as a failed import is, so the class of the error alone cannot tell the two cases apart.
    const Page = lazyPage(
      async () => ({ Broken }),
      (module) => module.Broken,
    );
    await showAbove(() => <Page />);
    await screen.findByText(pageFailedMessage);
    expect(screen.queryByText(pageNotLoadedMessage)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // React may render a failing component more than once before it gives up, so the later count
    // is compared with this one and not with 1.
    const rendersShown = renders;
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(renders).toBe(rendersShown);
    expect(screen.getByText(pageFailedMessage)).toBeTruthy();
  });

  it('loads the code once, however often it is preloaded, and again when preloaded after a failure', async () => {
    const { Page, network } = pageNeedingNetwork();
    network.online = true;
    // The first call sets `loading` before it returns, so the second gets the same promise; the
    // later preload finds it still there, and `load` has run once.
    await Promise.all([Page.preload(), Page.preload()]);
    await Page.preload();
    expect(network.attempts).toBe(1);

    const failing = pageNeedingNetwork();
    await expect(failing.Page.preload()).rejects.toMatchObject({ kind: 'connection' });
    failing.network.online = true;
    await failing.Page.preload();
    expect(failing.network.attempts).toBe(2);
  });
});
