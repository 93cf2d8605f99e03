/*
 * Checks the splash's start decision: initialize refreshes the configuration, reads the signed-in
 * flag, then opens the login screen or restores the session. The tests script a fake backend, run
 * initialize and look at the route stack, the requests and what is stored. A signed-in start needs
 * signedIn before initialize, which reads the flag only once per run. Errors do not reject
 * initialize; they show in the model's failure field.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationHelper } from '../helper/navigation_helper';
import { Navigator, PageRoute } from '../helper/navigator';
import { FakeAccounts, FakeBackend } from '../testing/fake_backend';
import { watchSessionExpiry } from '../helper/session_expiry';
import { CustomerSession } from '../services/customer_session';
import { createTestLocator } from '../testing/test_locator';
import { StartMilestones } from '../services/start_milestones';
import { SecureStorage } from '../services/secure_storage';
import { PreferenceService } from '../services/preference_service';
import { restoreFailedMessage, SplashViewModel } from './splash_view_model';
import { JsonReader } from '../core/models/json';
import { PrimeActiveTokens } from '../core/models/prime_active_tokens';
import { SavedAppointments } from '../core/models/saved_appointments';

/**
 * Answers the three requests of a restore. Only the profile reply varies, since it decides between
 * home, code screen and login; tests add routes to the returned backend or register one again with
 * another reply.
 */
function backendWith(profile: unknown) {
  return new FakeBackend()
    .on('GET', 'api/v2/businesses/tovix/', {
      success: true,
      data: [{ business_id: 1, name: 'Glow' }],
    })
    .on('GET', 'api/category/', { success: true, data: [] })
    .on('GET', 'api/customer/profile', profile);
}

const verified = {
  success: true,
  data: {
    name: 'Asha',
    phone_number: '9876543210',
    phone_number_cc: '91',
    email_id: 'a@b.in',
    is_verified: true,
  },
};

/**
 * Stores the identity and the flag directly, so a start finds a signed-in customer without passing
 * the login form. It holds no session credential; the expiry test adds its own.
 */
async function signedIn(setup: ReturnType<typeof createTestLocator>) {
  await setup.locator.get(SecureStorage).setAuthorization('Asha', '9876543210', 'a@b.in', '91');
  setup.locator.get(PreferenceService).setLoggedIn(true);
  // setLoggedIn is not awaited, so one microtask turn passes before the test goes on.
  await Promise.resolve();
}

describe('SplashViewModel', () => {
  it('sends a fresh install to the login screen without asking for a profile', async () => {
    const setup = createTestLocator(backendWith(verified));
    // Stands for the splash: a final stack of one entry shows that it was replaced, not covered.
    setup.navigator.push(new PageRoute(() => null, { name: 'splash' }));
    await setup.locator.get(SplashViewModel).initialize();
    expect(setup.stack()).toEqual(['screens/main/login']);
    // Not even the directory is fetched, because all three requests belong to restoreSession,
    // which a signed-out start does not run.
    expect(setup.backend.requests).toEqual([]);
  });

  it('restores a verified customer: directory and categories before the profile, then home', async () => {
    const setup = createTestLocator(
      backendWith(verified).on('GET', 'api/v2/appointments/customers/', {
        success: true,
        data: [],
      }),
    );
    await signedIn(setup);
    const model = setup.locator.get(SplashViewModel);
    await model.initialize();
    // The home's list is asked for as the home opens, after the profile.
    expect(setup.backend.paths).toEqual([
      'api/v2/businesses/tovix/?phone_number_cc=91',
      'api/category/',
      'api/customer/profile?phone_number=9876543210',
      'api/v2/appointments/customers/?phone_number=9876543210&active_token=1',
    ]);
    expect(setup.stack()).toEqual(['screens/main/prime_dashboard']);
    // The live notices start once a home has shown its list and the page is idle.
    setup.locator.get(StartMilestones).home.reach();
    // Polled, because subscribeWhenIdle puts the subscription off. Until a client exists the
    // optional chain gives undefined, the expectation fails and waitFor tries again.
    await vi.waitFor(() =>
      expect(setup.platform.fakes.liveNotices[0]?.subscriptions[0]?.subscribeKey).toBe('sub-test'),
    );
    expect(await setup.platform.preferences.get('IS_LOGIN')).toBe('true');
  });

  it('opens the code screen for an unverified number, with "+" before its country code', async () => {
    // Both levels are copied, so the shared verified reply stays unchanged for the other tests.
    const setup = createTestLocator(
      backendWith({ ...verified, data: { ...verified.data, is_verified: false } }),
    );
    await signedIn(setup);
    // Collects the route arguments, which the stack's names do not show. The stored code "91" must
    // arrive as "+91".
    const routes: unknown[] = [];
    setup.navigator.pushReplacementNamed = ((name: string, args: unknown) => {
      routes.push([name, args]);
      return Promise.resolve(undefined);
    }) as typeof setup.navigator.pushReplacementNamed;
    await setup.locator.get(SplashViewModel).initialize();
    expect(routes).toEqual([
      ['screens/main/otp_verification_page', { mobile_no: '9876543210', mobile_no_CC: '+91' }],
    ]);
  });

  it('leads to the login screen when the stored number is unknown, keeping nothing of it', async () => {
    const setup = createTestLocator(backendWith({ success: false, message: 'No such customer' }));
    await signedIn(setup);
    // Favourites are no part of the identity, so the empty key list below shows that the whole
    // store was emptied and not just the sign-in's values.
    await setup.locator.get(SecureStorage).setFavourites('[1]');
    await setup.locator.get(SplashViewModel).initialize();
    expect(setup.stack()).toEqual(['screens/main/login']);
    expect([...setup.platform.fakes.secureStore.values.keys()]).toEqual([]);
    expect(await setup.platform.preferences.get('IS_LOGIN')).toBe('false');
  });

  it('a restore whose session has ended takes the session-expiry path', async () => {
    const backend = backendWith(verified);
    const accounts = new FakeAccounts(backend).add({ ...verified.data, is_verified: true });
    const setup = createTestLocator(backend);
    // Set up before the start, so that the watcher is in place when the ended session is met.
    watchSessionExpiry(setup.locator);
    await signedIn(setup);
    await setup.locator.get(CustomerSession).hold('ended-credential');
    // Revoked only after the device holds it: the start then carries a credential that the
    // accounts no longer accept.
    accounts.revoke('ended-credential');
    await setup.locator.get(SplashViewModel).initialize();
    // Polled, as is the removal of the credential below: the test does not count on either being
    // done when initialize returns.
    await vi.waitFor(() => expect(setup.stack()).toEqual(['screens/main/login']));
    // Comparing the whole list also proves that the message appears once, however many requests
    // met the ended session.
    expect(setup.platform.fakes.toasts.map((t) => t.text)).toEqual([
      'Your session has expired. Please login again',
    ]);
    await vi.waitFor(async () =>
      expect(await setup.platform.fakes.secureStore.get('SESSION_TOKEN')).toBeNull(),
    );
    expect(setup.alerts).toEqual([]);
  });

  it('without a network offers a retry on its own page, with no alert over it, and restores once back', async () => {
    const setup = createTestLocator(backendWith(verified));
    await signedIn(setup);
    setup.backend.failing = true;
    const model = setup.locator.get(SplashViewModel);
    await model.initialize();
    expect(model.failure).toBe(restoreFailedMessage);
    // The connection is lost, but no list was kept, and the offer needs both.
    expect(model.hasSavedAppointments).toBe(false);
    expect(setup.alerts).toEqual([]);
    // This test pushes no splash page, so an empty stack means that the failed restore navigated
    // nowhere.
    expect(setup.stack()).toEqual([]);

    setup.backend.failing = false;
    // The same model is used again: initialize clears the old failure before its new attempt.
    await model.initialize();
    expect(model.failure).toBeNull();
    expect(setup.stack()).toEqual(['screens/main/prime_dashboard']);
  });

  // The offer needs a connection failure and a kept list together. Status 200 stands for a network
  // that is down; status 500 leaves the network up and has one request refused, which is no
  // connection failure, so even a kept list is not offered.
  it.each([
    ['a lost connection with a kept list', true, 200, true],
    ['a lost connection without a kept list', false, 200, false],
    ['a refused request with a kept list', true, 500, false],
  ])('offers the saved appointments after %s: %s', async (_, kept, status, offered) => {
    const backend = backendWith(verified);
    // The categories come second in the restore, so the directory has already been answered when
    // this refusal stops it.
    if (status !== 200) backend.on('GET', 'api/category/', { status });
    const setup = createTestLocator(backend);
    await signedIn(setup);
    if (kept) {
      const list = PrimeActiveTokens.fromJson(JsonReader.of({ success: true, data: [{ id: 1 }] }));
      await setup.locator
        .get(SecureStorage)
        .setSavedAppointments(new SavedAppointments(list, new Date()));
    }
    setup.backend.failing = status === 200;
    const model = setup.locator.get(SplashViewModel);
    await model.initialize();
    expect(model.failure).toBe(restoreFailedMessage);
    expect(model.hasSavedAppointments).toBe(offered);
  });

  it('offers a retry when the configuration cannot be refreshed', async () => {
    const setup = createTestLocator(backendWith(verified));
    // The configuration is the first step, before the flag is read, so this failure can meet a
    // customer who never signed in.
    setup.platform.fakes.remoteConfig.failing = true;
    const model = setup.locator.get(SplashViewModel);
    await model.initialize();
    expect(model.failure).toBe(restoreFailedMessage);
    // Goes to the login screen without trying the configuration again.
    model.signInAgain();
    expect(setup.stack()).toEqual(['screens/main/login']);
  });

  it.each([
    { start: 'a fresh install', signIn: false, next: 'screens/main/login' },
    { start: 'a signed-in customer', signIn: true, next: 'screens/main/prime_dashboard' },
  ])(
    '$start: the splash stays until the next screen can show at once',
    async ({ signIn, next }) => {
      const setup = createTestLocator(backendWith(verified));
      if (signIn) await signedIn(setup);
      const prepared: string[] = [];
      let loaded!: () => void;
      // A navigator whose second function notes the wanted screen and returns a promise that stays
      // open until the test calls loaded, as if the screen's code were still on its way.
      const navigator = new Navigator(
        (settings) => new PageRoute(() => null, { name: settings.name }),
        (name) => {
          prepared.push(name);
          return new Promise<void>((resolve) => (loaded = resolve));
        },
      );
      navigator.push(new PageRoute(() => null, { name: 'splash' }));
      setup.locator.get(NavigationHelper).navigatorKey.currentState = navigator;
      // Not awaited yet: moveTo waits for the screen's code, so awaiting here, before loaded is
      // called, would never end.
      const done = setup.locator.get(SplashViewModel).initialize();
      await vi.waitFor(() => expect(prepared).toEqual([next]));
      // The next screen has been asked for, yet the splash is still the only route, since moveTo
      // replaces it only after prepareNamed has finished.
      expect(navigator.routes.map((route) => route.name)).toEqual(['splash']);
      loaded();
      await done;
      expect(navigator.routes.map((route) => route.name)).toEqual([next]);
    },
  );

  it('opens the home while the live-notice client is still loading', async () => {
    const setup = createTestLocator(backendWith(verified));
    await signedIn(setup);
    // A promise that never settles: if the restore waited for the client, initialize would hang
    // and the test would time out.
    setup.platform.liveNotices = () => new Promise(() => {});
    await setup.locator.get(SplashViewModel).initialize();
    expect(setup.stack()).toEqual(['screens/main/prime_dashboard']);
  });
});
