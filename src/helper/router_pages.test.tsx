// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from './route_names';

afterEach(cleanup);

/**
 * Renders one route's page in a module graph of its own, in which nothing but that route's
 * code has been loaded (as in a start that opens it first), and returns what the page shows.
 */
async function pageAfterItsPreload(name: string): Promise<string> {
  vi.resetModules();
  const router = await import('./router');
  const { Navigator } = await import('./navigator');
  const { NavigatorView } = await import('./navigator_view');
  const { LocatorContext } = await import('./locator_context');
  const { NavigationHelper } = await import('./navigation_helper');
  const { createTestLocator } = await import('../testing/test_locator');
  const { locator } = createTestLocator();
  await router.preloadRoute(name);
  const navigator = new Navigator((settings) => router.Routers.generateRoute(settings, locator));
  locator.get(NavigationHelper).navigatorKey.currentState = navigator;
  void navigator.pushNamed(name);
  const { container } = await act(async () =>
    render(
      <LocatorContext.Provider value={locator}>
        <NavigatorView navigator={navigator} />
      </LocatorContext.Provider>,
    ),
  );
  return container.textContent ?? '';
}

describe('a route preloaded alone', () => {
  it.each(Object.values(RouteNames))(
    '%s shows its page: its view models and record classes came with its code',
    async (name) => {
      const shown = await pageAfterItsPreload(name);
      expect(shown).not.toContain('This page could not be loaded');
      expect(shown).not.toContain('No route defined');
    },
  );
});
