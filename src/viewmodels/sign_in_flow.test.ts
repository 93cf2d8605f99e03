/*
 * Drives a sign-in from the login form through the code screen to the home against a fake backend,
 * with customer sessions on and off. The typed number belongs to a stored, verified customer, but
 * the typed name and e-mail are not hers, so the stored values show whose details the device
 * keeps. A test calls signIn before proveCode or restart, because these go on from the state it
 * left in the shared setup.
 */
import { describe, expect, it } from 'vitest';
import {
  LoginViewModelToken,
  OTPViewModelToken,
  PrimeDashboardViewModelToken,
} from '../helper/view_model_tokens';
import { RouteNames } from '../helper/route_names';
import { BusinessService } from '../services/business_service';
import { FakeAccounts, FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { SplashViewModel } from './splash_view_model';

/** The stored, verified customer whose number is typed on a new device. */
const asha = {
  name: 'Asha Kumar',
  phone_number: '9876543210',
  phone_number_cc: '91',
  email_id: 'asha.kumar@example.com',
  is_verified: true,
  recent_visit: [{ business_id: 1, date: '02-Mar-2025' }],
};

/** What is typed on the login form: her number with another name and e-mail. */
const typed = { name: 'Mallory', email: 'mallory@example.com', phone: asha.phone_number };

function setUp(sessionsOn: boolean) {
  const backend = new FakeBackend()
    .on('GET', 'api/v2/businesses/tovix/', { success: true, data: [{ business_id: 1 }] })
    .on('GET', 'api/category/', { success: true, data: [] });
  const accounts = new FakeAccounts(backend, sessionsOn).add(asha);
  backend.on(
    'GET',
    'api/v2/appointments/customers/',
    accounts.personal(() => ({ success: true, data: [{ id: 1 }] })),
  );
  const setup = createTestLocator(backend);
  const store = setup.platform.fakes.secureStore;
  // A function, so that the secure store is read when a test asks, after its steps have run.
  const stored = async () => ({
    name: await store.get('NAME'),
    email: await store.get('EMAILID'),
    credential: await store.get('SESSION_TOKEN'),
  });
  const top = () => setup.stack().at(-1);
  return { ...setup, accounts, stored, top };
}

async function signIn(setup: ReturnType<typeof setUp>): Promise<void> {
  await LoginViewModelToken.load();
  const login = setup.locator.get(LoginViewModelToken);
  login.nameController.text = typed.name;
  login.emailController.text = typed.email;
  login.phoneController.text = typed.phone;
  await login.continuePressed();
}

/**
 * Runs the splash's start again on the same locator and platform, so it meets what the earlier
 * steps stored.
 */
async function restart(setup: ReturnType<typeof setUp>): Promise<void> {
  await setup.locator.get(SplashViewModel).initialize();
}

async function proveCode(setup: ReturnType<typeof setUp>): Promise<void> {
  await OTPViewModelToken.load();
  const otp = setup.locator.get(OTPViewModelToken);
  // The country code comes with its plus, the form in which restoreSession also hands it to the
  // code screen.
  otp.initialize(typed.phone, '+91');
  otp.onCodeChanged(setup.accounts.code);
  await otp.verifyPressed();
}

describe('a known number signing in on a new device', () => {
  it('with customer sessions: the code screen, nothing of hers kept, a restart comes back to it', async () => {
    const setup = setUp(true);
    await signIn(setup);
    expect(setup.top()).toBe(RouteNames.otpVerification);
    expect(await setup.stored()).toEqual({
      name: typed.name,
      email: typed.email,
      credential: null,
    });
    // Her record holds one recent visit; undefined shows that it has not reached the device before
    // the code is proved.
    expect(setup.locator.get(BusinessService).profileData.recentVisit).toBeUndefined();

    // restoreSession opens the code screen for a profile that is not verified, and starts the
    // appointments prefetch only for a verified one, so no appointments path may appear.
    await restart(setup);
    expect(setup.stack()).toEqual([RouteNames.otpVerification]);
    expect(setup.backend.paths.some((p) => p.startsWith('api/v2/appointments/'))).toBe(false);
  });

  it('with customer sessions: the proved code keeps the credential and the reply’s profile, which the home’s requests carry', async () => {
    const setup = setUp(true);
    await signIn(setup);
    await proveCode(setup);
    const [credential] = setup.accounts.credentialsOf(asha.phone_number);
    expect(setup.stack()).toEqual([RouteNames.primeDashboard]);
    // The typed name and e-mail stay as they were before the code; the credential is what has
    // changed from null.
    expect(await setup.stored()).toEqual({ name: typed.name, email: typed.email, credential });
    expect(setup.locator.get(BusinessService).profileData.recentVisit).toHaveLength(1);

    await PrimeDashboardViewModelToken.load();

    const home = setup.locator.get(PrimeDashboardViewModelToken);
    await home.getUserDetails();
    expect(home.activeTokens?.success).toBe(true);
    // With the credential kept, the same restart now ends at the home instead of the code screen.
    await restart(setup);
    expect(setup.top()).toBe(RouteNames.primeDashboard);
  });

  it('without customer sessions: straight home with the stored profile, no credential', async () => {
    const setup = setUp(false);
    await signIn(setup);
    expect(setup.stack()).toEqual([RouteNames.primeDashboard]);
    // With no code step, the record's name and e-mail are stored in place of the typed ones.
    expect(await setup.stored()).toEqual({
      name: asha.name,
      email: asha.email_id,
      credential: null,
    });
    // Tests for the header's key, so even an empty value would fail.
    expect(setup.backend.requests.every((r) => !('X-Customer-Session' in r.headers))).toBe(true);
  });
});
