import { Locator } from '../helper/locator';
import { NavigationHelper } from '../helper/navigation_helper';
import { Navigator, PageRoute } from '../helper/navigator';
import { setupLocator } from '../helper/setup_locator';
import type { AlertRequest } from '../core/models/alert_request';
import { AppConfigService } from '../services/appconfig_service';
import { DialogService } from '../services/dialog_service';
import { FakeBackend, testBaseUrl } from './fake_backend';
import { createFakePlatform } from './fake_platform';

/** The remote parameters of a test app: the fake backend's address and a small catalogue. */
export function testParameters(config: Record<string, unknown> = {}): Record<string, string> {
  return {
    production: JSON.stringify({
      base_url: testBaseUrl,
      pubnub_subscribe_key: 'sub-test',
      ...config,
    }),
    english: JSON.stringify({ name: 'Name', mobile_no: 'Mobile Number', cancel: 'Cancel' }),
  };
}

/**
 * The app's real registry over a fake platform and backend, configured, with a navigator whose
 * routes keep their names (so tests can read the stack) and the alerts collected.
 */
export function createTestLocator(
  backend = new FakeBackend(),
  config: Record<string, unknown> = {},
) {
  const parameters = testParameters(config);
  const platform = createFakePlatform({ fetch: backend.fetch, parameters });
  const locator = setupLocator(platform, new Locator());
  locator.get(AppConfigService).setConfig(parameters.production);
  locator.get(AppConfigService).setIsProduction(true);
  const navigator = new Navigator(
    (settings) => new PageRoute(() => null, { name: settings.name, arguments: settings.arguments }),
  );
  locator.get(NavigationHelper).navigatorKey.currentState = navigator;
  const alerts: AlertRequest[] = [];
  locator.get(DialogService).registerInfoListener((request) => alerts.push(request));
  /** The names of the routes on the stack, bottom first. */
  const stack = () => navigator.routes.map((route) => route.name);
  /** The arguments of the top route. */
  const topArguments = () => navigator.routes.at(-1)?.settings.arguments ?? null;
  return { locator, platform, backend, navigator, alerts, stack, topArguments };
}
