/*
 * Ends a customer's session in several ways against a fake backend and platform, and checks what
 * is left on the device. A refused request takes the path through the listener that
 * `watchSessionExpiry` adds, with a toast; signing out from the home is silent and also tells the
 * backend when a credential is held. Both finish with an emptied secure store and login alone on
 * the stack. The expiry tests subscribe before sending the request and wait for `settle` before
 * looking, because the request does not wait for the clean-up.
 */
import { describe, expect, it } from 'vitest';
import { PageRoute } from './navigator';
import { RouteNames } from './route_names';
import { FakeAccounts, FakeBackend } from '../testing/fake_backend';
import { CustomerSession } from '../services/customer_session';
import { createTestLocator } from '../testing/test_locator';
import { API } from '../services/api';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { watchSessionExpiry } from './session_expiry';
import { signedInHome } from '../testing/signed_in_home';

async function signedIn() {
  // The 403 marks the session as ended. Its message is not what the customer sees: the toast has a
  // text of its own.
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
  // With two nameless routes the stack reads `[null, null]`, so the expiry test also shows that
  // more than the top route is removed.
  setup.navigator.push(new PageRoute(() => null));
  return { ...setup, storage };
}

/**
 * `expireSession` drops the promises of the toast and of `endSession`, so there is nothing to
 * await. A zero timer fires after the promise callbacks already queued, which lets that work go on
 * first.
 */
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
    // A fresh service must load the flag from the platform's preferences, so this proves that the
    // sign-out was stored and not just set on the locator's instance.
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

describe('sign-out from the home', () => {
  /** A customer signed in with a session, the home open and its push token saved. */
  async function signedInWithSession(sessionsOn = true) {
    const setup = await signedInHome(sessionsOn);
    await setup.home.notificationToken('push-1');
    return setup;
  }

  async function expectSignedOutHere(setup: Awaited<ReturnType<typeof signedInWithSession>>) {
    expect(setup.stack()).toEqual([RouteNames.login]);
    // Looking at the raw keys instead of single getters makes any leftover entry fail the test,
    // the session credential included.
    expect([...setup.platform.fakes.secureStore.values.keys()]).toEqual([]);
    expect(await setup.platform.preferences.get('IS_LOGIN')).toBe('false');
    expect(setup.platform.fakes.toasts).toEqual([]);
    expect(setup.alerts).toEqual([]);
  }

  it('ends the session on the backend, which detaches the saved push token, and here', async () => {
    const setup = await signedInWithSession();
    expect(setup.accounts.pushTokens.get('9876543210')).toEqual(new Set(['push-1']));
    await setup.home.signOut();
    // The header still carries the credential although the same call empties the store: `signOut`
    // reads it before it starts `endSession`. In the opposite order there could be nothing left to
    // send.
    const out = setup.backend.requests.at(-1)!;
    expect([out.path, out.headers['X-Customer-Session'], out.body]).toEqual([
      'api/customer/sign_out',
      'credential-1',
      { notification_token: 'push-1' },
    ]);
    expect(setup.accounts.sessions.size).toBe(0);
    expect(setup.accounts.pushTokens.get('9876543210')).toEqual(new Set());
    await expectSignedOutHere(setup);
  });

  it.each<[string, (backend: FakeBackend) => void]>([
    ['the backend refuses it', (b) => b.on('POST', 'api/customer/sign_out', { status: 500 })],
    ['the session had ended', (b) => b.on('POST', 'api/customer/sign_out', { status: 403 })],
    ['there is no connection', (b) => void (b.failing = true)],
  ])('signs out here all the same, silently, when %s', async (_, fault) => {
    const setup = await signedInWithSession();
    // Set after the sign-in, so that the setup succeeds and the sign-out meets the fault.
    // `signOut` turns a rejected call into `false` and a debug line, so the promise awaited next
    // still resolves.
    fault(setup.backend);
    await setup.home.signOut();
    await settle();
    await expectSignedOutHere(setup);
  });

  it('without a session (a backend without them) signs out here only', async () => {
    const setup = await signedInWithSession(false);
    const before = setup.backend.requests.length;
    await setup.home.signOut();
    expect(setup.backend.requests.length).toBe(before);
    await expectSignedOutHere(setup);
  });
});

describe('a request refused for an ended session', () => {
  it('takes the session-expiry path and drops the credential', async () => {
    const backend = new FakeBackend();
    const accounts = new FakeAccounts(backend);
    backend.on(
      'GET',
      'api/v2/appointments/customers/',
      accounts.personal(() => ({ success: true, data: [] })),
    );
    const setup = createTestLocator(backend);
    watchSessionExpiry(setup.locator);
    await setup.locator.get(SecureStorage).setAuthorization('Asha', '9876543210', 'a@b.in', '91');
    // `accounts` did not issue this credential, so its handler refuses the request as it would for
    // a session ended elsewhere.
    await setup.locator.get(CustomerSession).hold('revoked-elsewhere');

    await expect(setup.locator.get(API).getPrimeActiveTokens(1)).rejects.toThrow();
    await settle();

    expect(setup.platform.fakes.toasts.map((t) => t.text)).toEqual([
      'Your session has expired. Please login again',
    ]);
    expect(await setup.locator.get(CustomerSession).credential()).toBeNull();
    expect(setup.stack()).toEqual([RouteNames.login]);
  });
});
