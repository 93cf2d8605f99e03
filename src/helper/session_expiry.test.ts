import { describe, expect, it } from 'vitest';
import { PageRoute } from './navigator';
import { RouteNames } from './route_names';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { API } from '../services/api';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { watchSessionExpiry } from './session_expiry';

async function signedIn() {
  const backend = new FakeBackend().on('GET', 'api/customer/profile', {
    status: 403,
    json: { message: 'gone' },
  });
  const setup = createTestLocator(backend);
  const storage = setup.locator.get(SecureStorage);
  await storage.setAuthorization('Asha', '9876543210', 'a@b.in', '91');
  await storage.setFavourites('[12,45]');
  setup.locator.get(PreferenceService).setLoggedIn(true);
  // Like the route table's routes, these carry no name.
  setup.navigator.push(new PageRoute(() => null));
  setup.navigator.push(new PageRoute(() => null));
  return { ...setup, storage };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session expiry in the app shell', () => {
  it('on a refused request: toasts, empties the secure store, signs out, leaves login alone on the stack', async () => {
    const { locator, platform, storage, stack } = await signedIn();
    watchSessionExpiry(locator);

    await expect(locator.get(API).getLogin('9876543210')).rejects.toThrow();
    await settle();

    expect(platform.fakes.toasts).toEqual([
      { text: 'Your session has expired. Please login again', duration: 'long' },
    ]);
    expect(await storage.getFavourites()).toBe('');
    expect(await storage.getPhoneNo()).toBe('');
    const preferences = new PreferenceService(platform.preferences);
    await preferences.load();
    expect(preferences.isLoggedIn()).toBe(false);
    expect(stack()).toEqual([RouteNames.login]);
  });

  it('does nothing once unsubscribed', async () => {
    const { locator, platform, stack } = await signedIn();
    watchSessionExpiry(locator)();

    await expect(locator.get(API).getLogin('9876543210')).rejects.toThrow();
    await settle();

    expect(platform.fakes.toasts).toEqual([]);
    expect(stack()).toEqual([null, null]);
  });
});
