// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import { setDebugSink } from '../platform/debug_log';
import { FakeBackend, testBaseUrl } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { lazyPage } from './lazy_page';
import { NavigationHelper } from './navigation_helper';
import { PageRoute, type Navigator } from './navigator';
import { pageFailedMessage } from './page_load_failure';
import { renderErrorReason, renderErrorTitle } from './render_error_boundary';
import { RouteNames } from './route_names';

const connectionMessage = 'This page could not be loaded. Check your connection.';

afterEach(() => {
  cleanup();
  setDebugSink(null);
});

/** The real root view over the test registry, with the error reports collected. */
async function renderApp() {
  setDebugSink(() => undefined);
  // React writes every error a boundary catches to the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const backend = new FakeBackend().on('POST', 'api/error_reports', { status: 202, json: {} });
  const { locator } = createTestLocator(backend, {
    error_report_url: `${testBaseUrl}api/error_reports`,
  });
  await act(async () => {
    render(<MyApp locator={locator} />);
  });
  // The splash replaces the top route with the start screen once its start is done: a route
  // pushed before then would be replaced with it.
  await screen.findByTestId('login', undefined, { timeout: 5_000 });
  const navigator = locator.get(NavigationHelper).navigatorKey.currentState!;
  const reports = () =>
    backend.requests.filter((r) => r.path === 'api/error_reports').map((r) => r.body);
  return { navigator, reports };
}

/** A screen with a fault of its own: it fails while it is drawn. */
function FaultyScreen(): never {
  throw new RangeError('Asha Kumar 9876543210');
}

describe('a render error in the running app', () => {
  it.each<[string, (n: Navigator) => unknown, string, Record<string, string>]>([
    [
      'a route given an argument of the wrong type (outside the page)',
      (n) => n.pushNamed(RouteNames.login, { name: 9876543210 }),
      renderErrorTitle,
      { error_type: 'TypeError', route: RouteNames.login },
    ],
    [
      'a screen that fails while it is drawn (the page keeps its own error view)',
      (n) => n.push(new PageRoute(() => <FaultyScreen />)),
      pageFailedMessage,
      { error_type: 'RangeError', route: 'unnamed' },
    ],
  ])(
    'from %s shows an error, not the connection message, and is reported',
    async (_case, open, shown, report) => {
      const { navigator, reports } = await renderApp();
      await act(async () => void open(navigator));

      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByText(connectionMessage)).toBeNull();
      expect(reports()).toEqual([{ kind: 'render', ...report }]);
    },
  );

  it('draws the app again on "Try again" only, reporting each time it fails', async () => {
    const { navigator, reports } = await renderApp();
    await act(async () => void navigator.pushNamed(RouteNames.login, { name: 9876543210 }));
    await screen.findByText(renderErrorTitle);
    expect(screen.getByText(renderErrorReason)).toBeTruthy();
    expect(reports()).toHaveLength(1);

    // The same stack fails the same way: shown and reported once more, and nothing retries.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText(renderErrorTitle)).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(reports()).toHaveLength(2);

    // Without the faulty route, "Try again" brings the app back.
    act(() => void navigator.pop());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByText(renderErrorTitle)).toBeNull();
    expect(reports()).toHaveLength(2);
  });

  it('leaves a page whose code could not be loaded to the connection view, unreported', async () => {
    const { navigator, reports } = await renderApp();
    const Page = lazyPage(
      async (): Promise<{ Page: () => null }> => {
        throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
      },
      (m) => m.Page,
    );
    await act(async () => void navigator.push(new PageRoute(() => <Page />)));

    expect(await screen.findByText(connectionMessage)).toBeTruthy();
    expect(screen.queryByText(renderErrorTitle)).toBeNull();
    expect(reports()).toEqual([]);
  });
});
