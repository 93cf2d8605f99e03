/*
 * Runs the login form's model against a scripted backend and checks what it leaves behind: error
 * flags, focus, requests, stored identity, logged events and route replacements. `backendWith`
 * scripts the endpoints a sign-in calls, `setUp` builds a model over them and collects its side
 * effects in arrays, and `fill` puts text in the fields. A test then calls the model as the screen
 * would and compares the arrays and fakes. Tests that need a model build their own, so no form
 * state passes between them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { PhoneNoList } from '../core/models/app_config';
import type { AlertRequest } from '../core/models/alert_request';
import { AppConfigService } from '../services/appconfig_service';
import { DialogService } from '../services/dialog_service';
import { FakeBackend, type FakeReply } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { StartMilestones } from '../services/start_milestones';
import { isValidEmail, LoginViewModel, signInFailedMessage } from './login_view_model';
import { LoginViewModelToken } from '../helper/view_model_tokens';

// Returned from the hook so that Vitest waits for the load: `setUp` takes the model from the
// locator synchronously.
beforeAll(() => LoginViewModelToken.load());

/**
 * Unverified, so the default sign-in ends at the code screen. Its name and e-mail differ from
 * those the tests type, which lets them tell read-back values from typed ones.
 */
const profile = {
  name: 'Asha Kumar',
  phone_number: '9876543210',
  phone_number_cc: '91',
  email_id: 'asha@example.com',
  is_verified: false,
};

/**
 * The defaults carry a sign-in through to its end; a test overrides just the reply of the step it
 * wants to fail or change.
 */
function backendWith(replies: { save?: FakeReply; profile?: FakeReply; directory?: FakeReply }) {
  return new FakeBackend()
    .on('POST', 'api/customer/profile', replies.save ?? { success: true, message: 'Saved' })
    .on('GET', 'api/customer/profile', replies.profile ?? { success: true, data: profile })
    .on(
      'GET',
      'api/v2/businesses/tovix/',
      replies.directory ?? { success: true, data: [{ business_id: 1, name: 'Glow' }] },
    )
    .on('GET', 'api/category/', { success: true, data: [{ id: 1, category: 'Salon' }] });
}

/**
 * The arrays are filled by listeners while the model runs, so they must be attached before the
 * test acts; their order is the order of the calls.
 */
function setUp(backend = backendWith({})) {
  const setup = createTestLocator(backend);
  const model = setup.locator.get(LoginViewModelToken);
  const focused: string[] = [];
  model.nameFocus.attach(() => focused.push('name'));
  model.emailFocus.attach(() => focused.push('email'));
  model.phoneFocus.attach(() => focused.push('phone'));
  const snackBars: AlertRequest[] = [];
  setup.locator.get(DialogService).registerSnackBarListener((request) => snackBars.push(request));
  const replaced: [string, unknown][] = [];
  // Records the replacement instead of performing it. Missing arguments become null, so an entry
  // always has two comparable parts.
  setup.navigator.pushReplacementNamed = ((name: string, args: unknown) => {
    replaced.push([name, args ?? null]);
    return Promise.resolve(undefined);
  }) as typeof setup.navigator.pushReplacementNamed;
  return { ...setup, model, focused, snackBars, replaced };
}

/**
 * Sets the texts without calling the change handlers, so the digit filter does not run and no
 * error flag is cleared.
 */
function fill(model: LoginViewModel, name: string, phone: string, email: string) {
  model.nameController.text = name;
  model.phoneController.text = phone;
  model.emailController.text = email;
}

const flags = (model: LoginViewModel) => ({
  name: model.nameValidate,
  phone: model.phoneNoValidate,
  email: model.emailValidate,
});

describe('LoginViewModel validation', () => {
  // The last column names the one field expected to fail. The checks run name, number, e-mail and
  // stop at the first failure, so the all-empty row flags the name alone. The name is compared
  // with the empty string exactly, which is why a single space gets past it in the last row.
  it.each([
    ['all fields empty', '', '', '', 'name'],
    ['an empty name with valid other fields', '', '9876543210', 'a@b.co', 'name'],
    ['nine digits for India', 'Asha', '987654321', 'a@b.co', 'phone'],
    ['an empty number', 'Asha', '', 'a@b.co', 'phone'],
    ['an invalid e-mail', 'Asha', '9876543210', 'asha', 'email'],
    ['an empty e-mail', ' ', '9876543210', '', 'email'],
  ])('%s: only the first failing field shows its error and takes the focus', async (...c) => {
    // The first entry is the row's label, used just in the title.
    const [, name, phone, email, failing] = c;
    const { model, focused, backend } = setUp();
    fill(model, name, phone, email);
    await model.continuePressed();
    expect(flags(model)).toEqual({
      name: failing === 'name',
      phone: failing === 'phone',
      email: failing === 'email',
    });
    expect(focused).toEqual([failing]);
    // A failed check returns before `login()`, so nothing reaches the backend.
    expect(backend.requests).toEqual([]);
  });

  it('passes a blank name, ten digits and a valid address on to the sign-in', async () => {
    const { model, backend } = setUp();
    fill(model, ' ', '9876543210', 'a@b.co');
    await model.continuePressed();
    expect(flags(model)).toEqual({ name: false, phone: false, email: false });
    expect(backend.requests[0].method).toBe('POST');
  });

  it.each([
    ['a@b.co', true],
    ['a@b', false],
    ['a@my-shop.com', true],
    ['a@my--shop.com', true],
    ['a@-shop.com', false],
    ['a@shop-.com', false],
    ['a@b.c1', true],
    ['  a@b.co', false],
    ['a@b.co and more', true],
    ['a+b,c-d/e.f@x.io', true],
    ['a@b_c.com', false],
    ['A@B.CO', true],
    ['', false],
  ])('e-mail "%s" passes: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('LoginViewModel fields', () => {
  // All three flags start raised, so a handler that cleared more than its own field would show up.
  it('typing clears only that field’s error flag', async () => {
    const { model } = setUp();
    model.nameValidate = true;
    model.emailValidate = true;
    model.phoneNoValidate = true;
    model.onEmailChanged();
    expect(flags(model)).toEqual({ name: true, phone: true, email: false });
    model.onNameChanged();
    expect(flags(model)).toEqual({ name: false, phone: true, email: false });
  });

  // Digits are filtered first and cut afterwards: "+91 98765-43210" becomes 919876543210, and the
  // first ten give 9198765432. A typed country code therefore uses up places in the number. The
  // class is 0-9, so the digits of other scripts are dropped.
  it.each([
    ['98a76', '9876'],
    ['+91 98765-43210', '9198765432'],
    ['٩٨٧', ''],
  ])('the number field keeps only ASCII digits, at most the limit: "%s"', (typed, kept) => {
    const { model } = setUp();
    model.phoneNoValidate = true;
    model.phoneController.text = typed;
    model.onPhoneChanged();
    expect(model.phoneController.text).toBe(kept);
    expect(model.phoneNoValidate).toBe(false);
  });

  it('starts with India and ten digits; a chosen country empties the number and sets the limit', () => {
    const { model } = setUp();
    // The null id marks the built-in default, used until a country has been chosen.
    expect([model.country.phonecode, model.phoneLimit, model.country.id]).toEqual([91, 10, null]);
    model.phoneController.text = '9876543210';
    model.chooseCountry(new PhoneNoList(4, 'SG', 'Singapore', 65, 8));
    expect(model.phoneController.text).toBe('');
    expect([model.country.phonecode, model.phoneLimit]).toEqual([65, 8]);
    // Nine digits against Singapore's limit of eight: the last one is cut, which shows that the
    // limit follows the chosen country.
    model.phoneController.text = '123456789';
    model.onPhoneChanged();
    expect(model.phoneController.text).toBe('12345678');
  });
});

describe('LoginViewModel sign-in', () => {
  it('saves, reads back, stores the profile’s values and opens the code screen for a new number', async () => {
    const { model, backend, platform, replaced, locator } = setUp();
    fill(model, 'Typed Name', '9876543210', 'typed@example.com');
    await model.continuePressed();

    // The order matters: the profile is saved before it is read back, and the directory and
    // categories follow only once the identity has been stored.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST api/customer/profile',
      'GET api/customer/profile?phone_number=9876543210',
      'GET api/v2/businesses/tovix/?phone_number_cc=91',
      'GET api/category/',
    ]);
    // The save carries the typed values, with the country code as bare digits; the "+" is added
    // later, for the code screen.
    expect(backend.requests[0].body).toEqual({
      name: 'Typed Name',
      phone_number: '9876543210',
      phone_number_cc: '91',
      email_id: 'typed@example.com',
      notification_token: null,
    });
    const store = platform.fakes.secureStore;
    // These come from the profile read back, not from the form: "Typed Name" was sent, "Asha
    // Kumar" is stored.
    expect(
      await Promise.all(['NAME', 'EMAILID', 'PHONENO', 'PHONENOCC'].map((k) => store.get(k))),
    ).toEqual(['Asha Kumar', 'asha@example.com', '9876543210', '91']);
    expect(await platform.preferences.get('IS_LOGIN')).toBe('true');
    // The live notices start once a home has shown its list and the page is idle.
    locator.get(StartMilestones).home.reach();
    // The subscription is deferred until the page is idle, after `continuePressed` has already
    // resolved, so the test polls for it.
    await vi.waitFor(() =>
      expect(platform.fakes.liveNotices[0]?.subscriptions[0]?.subscribeKey).toBe('sub-test'),
    );
    expect(model.businessService.profileData.name).toBe('Asha Kumar');
    // The stored code "91" is handed to the code screen as "+91".
    expect(replaced).toEqual([
      ['screens/main/otp_verification_page', { mobile_no: '9876543210', mobile_no_CC: '+91' }],
    ]);
    expect(platform.fakes.events).toEqual(['new_user']);
    expect(model.state).toBe(ViewState.Idle);
  });

  // The verified flag picks both the event and the next screen; the production flag decides only
  // whether the event is logged, so the route is the same in both modes.
  it.each([
    [true, true, ['click_continue']],
    [true, false, []],
    [false, true, ['new_user']],
    [false, false, []],
  ])('verified %s, production %s: logs %j', async (isVerified, production, events) => {
    const backend = backendWith({
      profile: { success: true, data: { ...profile, is_verified: isVerified } },
    });
    const { model, platform, replaced, locator } = setUp(backend);
    // Must be set before "Continue", since the event is logged during the sign-in.
    locator.get(AppConfigService).setIsProduction(production);
    fill(model, 'Asha', '9876543210', 'a@b.co');
    await model.continuePressed();
    expect(platform.fakes.events).toEqual(events);
    expect(replaced[0][0]).toBe(
      isVerified ? 'screens/main/prime_dashboard' : 'screens/main/otp_verification_page',
    );
  });

  // The number is how many requests went out before the sequence stopped: 1 at the save, 2 at the
  // read-back, 3 at the directory. The last column tells whether the general snack bar appears. It
  // does for a malformed or absent profile, because that error arises outside the request frame; a
  // refusal returns early without throwing, and the failing directory request has already been
  // reported.
  it.each([
    ['save refused', { save: { success: false, message: 'No' } }, 1, false],
    ['save answered 400', { save: { status: 400, json: { message: 'Bad' } } }, 1, false],
    ['unknown profile', { profile: { success: false } }, 2, false],
    ['malformed profile', { profile: { success: true, data: { is_verified: 'true' } } }, 2, true],
    ['profile without data', { profile: { success: true } }, 2, true],
    ['directory failing', { directory: { status: 500 } }, 3, false],
  ])('%s: stays on the screen, Idle, typed values kept', async (_, replies, requests, told) => {
    const { model, backend, replaced, snackBars } = setUp(backendWith(replies));
    fill(model, 'Asha', '9876543210', 'a@b.co');
    await model.continuePressed();
    expect(backend.requests).toHaveLength(requests);
    expect(replaced).toEqual([]);
    // Idle is set in a `finally`, so early returns and thrown errors both release the button.
    expect(model.state).toBe(ViewState.Idle);
    expect([model.nameController.text, model.phoneController.text]).toEqual(['Asha', '9876543210']);
    expect(snackBars.map((s) => s.message)).toEqual(told ? [signInFailedMessage] : []);
  });

  // A refusal is a normal reply with `success: false`. Its message goes to a dialog, not to a
  // snack bar.
  it('shows the reason of a refused sign-in, such as a number of another country', async () => {
    const message = 'This number is registered with another country code.';
    const { model, alerts } = setUp(backendWith({ save: { success: false, message } }));
    fill(model, 'Asha', '9876543210', 'a@b.co');
    await model.continuePressed();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Error', message]]);
  });

  // The directory is loaded after the identity and the signed-in flag are stored, and nothing is
  // rolled back, so both survive its failure.
  it('keeps what was stored when a later step fails', async () => {
    const { model, platform } = setUp(backendWith({ directory: { status: 500 } }));
    fill(model, 'Asha', '9876543210', 'a@b.co');
    await model.continuePressed();
    expect(await platform.fakes.secureStore.get('PHONENO')).toBe('9876543210');
    expect(await platform.preferences.get('IS_LOGIN')).toBe('true');
  });

  // The frame shows its own alert for a lost connection; the model must recognise the error as
  // reported, or the customer would be told twice.
  it('a lost connection gets the frame’s alert only and returns to Idle', async () => {
    const backend = backendWith({});
    backend.failing = true;
    const { model, alerts, snackBars } = setUp(backend);
    fill(model, 'Asha', '9876543210', 'a@b.co');
    await model.continuePressed();
    expect(alerts.map((a) => a.message)).toEqual(['There is a problem connecting to the server.']);
    expect(snackBars).toEqual([]);
    expect(model.state).toBe(ViewState.Idle);
  });

  it('ignores "Continue" while a sign-in is running', async () => {
    // A promise runs its executor at once, so `release` is assigned before it is called; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the save open until `release()`, which keeps the model Busy for as long as the test
    // needs.
    const backend = backendWith({}).on('POST', 'api/customer/profile', async () => {
      await held;
      return { success: true };
    });
    const { model } = setUp(backend);
    fill(model, 'Asha', '9876543210', 'a@b.co');
    // Neither call is awaited here. The first one sets Busy synchronously, before its first wait,
    // so the second finds it set and returns; awaiting the first would deadlock on the held reply.
    const first = model.continuePressed();
    const second = model.continuePressed();
    expect(model.state).toBe(ViewState.Busy);
    release();
    await Promise.all([first, second]);
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
