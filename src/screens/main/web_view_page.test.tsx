// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, PageRoute } from '../../helper/navigator';
import { NavigatorView } from '../../helper/navigator_view';
import type { InAppBrowser } from '../../platform/web_view';
import { createTestLocator } from '../../testing/test_locator';
import { LocatorContext } from '../../helper/locator_context';
import { noDocumentMessage, WebViewPage } from './web_view_page';

// Unmounts the page after each test; otherwise `screen` would also find the elements of earlier
// ones.
afterEach(cleanup);

/** An in-app browser that records what it opened; `finish` plays the page-loaded event. */
class FakeInAppBrowser implements InAppBrowser {
  readonly isNative = true;
  opened: string[] = [];
  closed = 0;
  private _onLoaded: (() => void) | null = null;
  /**
   * Resolves at once but keeps the callback, so opening and finished loading are separate moments
   * and a test can look at the page in between.
   */
  async open(url: string, onLoaded: () => void): Promise<void> {
    this.opened.push(url);
    this._onLoaded = onLoaded;
  }
  async close(): Promise<void> {
    this.closed++;
  }
  /**
   * Does nothing if `open` has not been called yet.
   */
  finish(): void {
    this._onLoaded?.();
  }
}

/**
 * Renders the page on top of a login route, so that going back has somewhere to land and leaves
 * exactly one route. A null browser gives the iframe variant.
 */
function showDocument(url: string, browser: InAppBrowser | null = null) {
  const setup = createTestLocator();
  // Must be set before `render`, because the page picks its variant from this field while
  // rendering.
  setup.platform.inAppBrowser = browser;
  const navigator = new Navigator(() => new PageRoute(() => null));
  navigator.push(new PageRoute(() => <p>login</p>));
  navigator.push(new PageRoute(() => <WebViewPage title="Terms and Conditions" url={url} />));
  render(
    <LocatorContext.Provider value={setup.locator}>
      <NavigatorView navigator={navigator} />
    </LocatorContext.Provider>,
  );
  // A function rather than a value, so every call looks at the current DOM.
  const busy = () => screen.queryByTestId('web-view-busy');
  return { ...setup, navigator, busy };
}

const url = 'https://docs.test/terms.html';

describe('WebViewPage', () => {
  it('shows the busy layer until the frame has finished loading, and not again later', () => {
    const { busy } = showDocument(url);
    expect(screen.getByRole('heading').textContent).toBe('Terms and Conditions');
    const frame = screen.getByTitle('Terms and Conditions');
    expect(frame.getAttribute('src')).toBe(url);
    expect(busy()).not.toBeNull();
    // Fired by hand to play the end of the load; the second one below stands for a later page
    // inside the same frame.
    fireEvent.load(frame);
    expect(busy()).toBeNull();
    fireEvent.load(frame);
    expect(busy()).toBeNull();
  });

  it('the bar’s action opens the document outside the app', async () => {
    const { platform } = showDocument(url);
    // The async `act` lets the promises started by the click settle before the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open in browser' })));
    expect(platform.fakes.opened).toEqual([url]);
  });

  it('the back arrow closes the page, also while the document is still loading', async () => {
    const { navigator } = showDocument(url);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // Only the login route is left.
    expect(navigator.routes).toHaveLength(1);
  });

  it('on phones opens the in-app browser, busy until its first page has loaded, closed with the page', async () => {
    const browser = new FakeInAppBrowser();
    const { busy, navigator } = showDocument(url, browser);
    // An empty `act` gives the promise returned by `open` time to settle; the page must still be
    // busy afterwards, since only the loaded callback ends that.
    await act(async () => {});
    expect(browser.opened).toEqual([url]);
    expect(screen.queryByTitle('Terms and Conditions')).toBeNull();
    expect(busy()).not.toBeNull();
    await act(async () => browser.finish());
    expect(busy()).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.routes).toHaveLength(1);
    // The page closes the browser in its effect's cleanup, so this also shows that it was really
    // unmounted, and that the cleanup ran once.
    expect(browser.closed).toBe(1);
  });

  it('without an address says the document is not available instead of spinning', () => {
    // An empty address starts without the busy layer, as no load event would ever come to remove
    // it.
    const { busy } = showDocument('');
    expect(screen.getByText(noDocumentMessage)).toBeTruthy();
    expect(busy()).toBeNull();
  });
});
