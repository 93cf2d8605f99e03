/*
 * Runs the code screen's model against a fake backend and checks verifying, resending and changing
 * the number. `setUp` stores an identity as a finished login form would, puts a route named "code"
 * on the stack and initializes the model with the number and its "+" code. A test then calls one
 * action and reads the requests, snack bars, events, secure store and route stack. The stack tells
 * whether the customer stayed on the screen or moved on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import type { AlertRequest } from '../core/models/alert_request';
import { PageRoute } from '../helper/navigator';
import { AppConfigService } from '../services/appconfig_service';
import { DialogService } from '../services/dialog_service';
import { SecureStorage } from '../services/secure_storage';
import { BusinessService } from '../services/business_service';
import { CustomerSession } from '../services/customer_session';
import { FakeBackend, type FakeReply } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { connectionErrorMessage } from '../services/api_base';
import { PreferenceService } from '../services/preference_service';
import { RouteNames } from '../helper/route_names';
import { codeNotResentMessage, codeRejectedMessage, requestFailedMessage } from './otp_view_model';
import { OTPViewModelToken } from '../helper/view_model_tokens';

// The token has to be loaded before `setUp` asks the locator for the model.
beforeAll(() => OTPViewModelToken.load());

/**
 * By default both endpoints accept; a test replaces just the reply it is about.
 */
async function setUp(replies: { verify?: FakeReply; resend?: FakeReply } = {}) {
  const backend = new FakeBackend()
    .on('PUT', 'api/customer/verify_otp/', replies.verify ?? { success: true, message: 'Verified' })
    .on('PUT', 'api/customer/resend_otp/', replies.resend ?? { success: true, message: 'Sent' });
  const setup = createTestLocator(backend);
  // The country code is stored without "+", while `initialize` below receives "+91". The
  // difference lets the request bodies show which source an action used.
  await setup.locator.get(SecureStorage).setAuthorization('Asha', '9876543210', 'a@b.co', '91');
  // A named route to stay on: after a failure the stack must still read "code".
  setup.navigator.push(new PageRoute(() => null, { name: 'code' }));
  const model = setup.locator.get(OTPViewModelToken);
  model.initialize('9876543210', '+91');
  const snackBars: AlertRequest[] = [];
  setup.locator.get(DialogService).registerSnackBarListener((request) => snackBars.push(request));
  // `messages` is a function so that it reads the list when called; an array made here would stay
  // empty.
  return { ...setup, model, snackBars, messages: () => snackBars.map((s) => s.message) };
}

describe('OTPViewModel verify', () => {
  // Five digits are one short of a full code, so the press is refused locally and the backend sees
  // nothing.
  it('a five-digit code shows the error state without a request; the next edit clears it', async () => {
    const { model, backend } = await setUp();
    model.onCodeChanged('12345');
    await model.verifyPressed();
    expect(model.otpValidate).toBe(true);
    expect(backend.requests).toEqual([]);
    model.onCodeChanged('123456');
    expect(model.otpValidate).toBe(false);
  });

  it('an accepted code sends the stored number, logs in order, goes home and shows the message', async () => {
    const { model, backend, platform, stack, messages, snackBars } = await setUp();
    model.onCodeChanged('123456');
    await model.verifyPressed();
    // The number and code are the stored ones: "91" here, against the "+91" given to `initialize`.
    expect(backend.requests[0].body).toEqual({
      otp: '123456',
      phone_number: '9876543210',
      phone_number_cc: '91',
    });
    expect(platform.fakes.events).toEqual(['register_completed', 'click_verify']);
    // Home stands alone, so going back cannot return to the code screen.
    expect(stack()).toEqual(['screens/main/prime_dashboard']);
    expect(messages()).toEqual(['Verified']);
    // The scaffold key ties the snack bar to this model's own screen.
    expect([snackBars[0].acceptText, snackBars[0].scaffoldKey]).toEqual([
      'Close',
      model.scaffoldKey,
    ]);
    expect(model.state).toBe(ViewState.Idle);
  });

  it('logs nothing outside production', async () => {
    const { model, platform, locator } = await setUp();
    locator.get(AppConfigService).setIsProduction(false);
    model.onCodeChanged('123456');
    await model.verifyPressed();
    expect(platform.fakes.events).toEqual([]);
  });

  // The server's reason is preferred; the fixed text stands in only when the reply has none.
  it.each([
    ['with the server’s message', { success: false, message: 'Wrong code' }, 'Wrong code'],
    ['without a message', { success: false }, codeRejectedMessage],
  ])('a rejected code stays typed, on this screen, %s', async (_, verify, shown) => {
    const { model, stack, messages, platform } = await setUp({ verify });
    model.onCodeChanged('654321');
    await model.verifyPressed();
    expect(messages()).toEqual([shown]);
    expect(stack()).toEqual(['code']);
    // The code stays in the field, so that the customer can correct a digit instead of typing all
    // six again.
    expect(model.otpController.text).toBe('654321');
    expect(platform.fakes.events).toEqual([]);
    expect(model.state).toBe(ViewState.Idle);
  });

  // Neither reply is a plain refusal. The error status adds no snack bar at all, and its "Bad" is
  // not repeated in one; a `success` that is text and not a boolean gets the general failure
  // message.
  it.each([
    ['an error status', { status: 400, json: { message: 'Bad' } }, []],
    ['a malformed reply', { success: 'yes' }, [requestFailedMessage]],
  ])('%s returns to Idle without the server’s snack bar', async (_, verify, shown) => {
    const { model, messages, stack } = await setUp({ verify });
    model.onCodeChanged('123456');
    await model.verifyPressed();
    expect(messages()).toEqual(shown);
    expect(stack()).toEqual(['code']);
    expect(model.state).toBe(ViewState.Idle);
  });
});

describe('OTPViewModel keeps what an accepted code yields', () => {
  // The name and e-mail differ from those `setUp` stored, while the number is the same, so a
  // changed name or e-mail can only have come from this reply. The single visit makes the held
  // profile countable.
  const proved = {
    name: 'Asha Kumar',
    phone_number: '9876543210',
    phone_number_cc: '91',
    email_id: 'asha.kumar@example.com',
    is_verified: true,
    recent_visit: [{ business_id: 5, date: '05-Mar-2025' }],
  };
  // Both lists follow the order in which the test reads the store: name, e-mail, number, country
  // code.
  const typedValues = ['Asha', 'a@b.co', '9876543210', '91'];
  const provedValues = ['Asha Kumar', 'asha.kumar@example.com', '9876543210', '91'];

  // Columns after the label: the reply, the expected credential, the expected identity and the
  // number of visits held. The credential and the profile are kept independently, so either may be
  // missing. The last row merges field by field: its profile brings just a name, so "Asha Kumar"
  // replaces "Asha" while the e-mail, number and country code stay as stored.
  it.each([
    [
      'the credential and the reply’s profile',
      { success: true, data: proved, session_token: 'credential-1' },
      'credential-1',
      provedValues,
      1,
    ],
    ['the profile, without a credential', { success: true, data: proved }, null, provedValues, 1],
    ['what is stored, when the reply has no profile', { success: true }, null, typedValues, 0],
    [
      'the stored values the reply’s profile leaves out',
      { success: true, data: { name: 'Asha Kumar', is_verified: true } },
      null,
      ['Asha Kumar', ...typedValues.slice(1)],
      0,
    ],
  ])('%s', async (_, verify, credential, identity, visits) => {
    const { model, platform, locator, stack } = await setUp({ verify });
    model.onCodeChanged('123456');
    await model.verifyPressed();
    const store = platform.fakes.secureStore;
    // Null means that no credential was written, as when the reply carries none.
    expect(await store.get('SESSION_TOKEN')).toBe(credential);
    expect(
      await Promise.all(['NAME', 'EMAILID', 'PHONENO', 'PHONENOCC'].map((k) => store.get(k))),
    ).toEqual(identity);
    // Counts a missing list as zero, which covers both a reply without a profile and a profile
    // without visits.
    expect(locator.get(BusinessService).profileData.recentVisit?.length ?? 0).toBe(visits);
    expect(stack()).toEqual(['screens/main/prime_dashboard']);
  });

  // The refusal carries a full profile and a credential on purpose: `success` alone decides, so
  // neither may reach the store.
  it('keeps nothing of a refused code’s reply', async () => {
    const verify = { success: false, message: 'Wrong code', data: proved, session_token: 'c' };
    const { model, platform } = await setUp({ verify });
    model.onCodeChanged('123456');
    await model.verifyPressed();
    expect(await platform.fakes.secureStore.get('SESSION_TOKEN')).toBeNull();
    expect(await platform.fakes.secureStore.get('NAME')).toBe('Asha');
  });
});

describe('OTPViewModel resend', () => {
  // Unlike verifying, a resend uses the values given to `initialize`, so the country code goes out
  // with its "+".
  it('sends the route’s number and "+" code, then shows the server’s message', async () => {
    const { model, backend, messages, platform } = await setUp();
    await model.resendOtp();
    expect(backend.requests[0].body).toEqual({
      phone_number: '9876543210',
      phone_number_cc: '+91',
    });
    expect(messages()).toEqual(['Sent']);
    expect(platform.fakes.events).toEqual(['Click_resend']);
  });

  // The event is logged for an accepted resend only, so a refusal must leave the list empty
  // whether or not it gives a reason.
  it.each([
    [
      'with its reason',
      { success: false, message: 'Wait a minute before asking again.' },
      'Wait a minute before asking again.',
    ],
    ['without a reason', { success: false }, codeNotResentMessage],
  ])(
    'a refused resend shows the refusal %s, logs nothing and returns to Idle',
    async (_, resend, shown) => {
      const setup = await setUp({ resend });
      await setup.model.resendOtp();
      expect(setup.messages()).toEqual([shown]);
      expect(setup.platform.fakes.events).toEqual([]);
      expect(setup.model.state).toBe(ViewState.Idle);
    },
  );

  it('a resend without a connection adds no snack bar to the connection alert', async () => {
    const setup = await setUp();
    // Switched on after `setUp`, so that only the resend meets the lost connection.
    setup.backend.failing = true;
    await setup.model.resendOtp();
    expect(setup.messages()).toEqual([]);
    // Exactly one alert, and no snack bar beside it: the failure is reported once.
    expect(setup.alerts.map((a) => a.message)).toEqual([connectionErrorMessage]);
    expect(setup.model.state).toBe(ViewState.Idle);
  });

  // The second press comes after the first has finished, so a busy state left behind would show as
  // a missing request.
  it('can be pressed again and again', async () => {
    const { model, backend } = await setUp();
    await model.resendOtp();
    await model.resendOtp();
    expect(backend.requests).toHaveLength(2);
  });
});

describe('OTPViewModel change number', () => {
  it('signs the unverified number out and opens the login form alone, name and e-mail kept', async () => {
    const { model, locator, platform, stack, topArguments, backend } = await setUp();
    // Raised first so that the sign-out has something to clear; otherwise the check at the end
    // would prove nothing.
    locator.get(PreferenceService).setLoggedIn(true);
    // Asking for the id also puts it in the secure store, which the sign-out must then empty.
    const deviceId = await locator.get(CustomerSession).deviceId();
    await model.changeNumber();
    expect(stack()).toEqual([RouteNames.login]);
    // The name and e-mail travel as route arguments because the store no longer holds them once
    // the login form opens.
    expect(topArguments()).toEqual({ name: 'Asha', email_id: 'a@b.co' });
    expect(await locator.get(SecureStorage).getPhoneNo()).toBe('');
    // The pending sign-in is held under this install's id, which goes with the store.
    expect([...platform.fakes.secureStore.values.keys()]).toEqual([]);
    // Has to follow the check of the empty store: asking again creates a new id, and a different
    // one shows that the old was really dropped.
    expect(await locator.get(CustomerSession).deviceId()).not.toBe(deviceId);
    // A fresh service loads what was persisted, so the check does not rest on the value the first
    // one holds in memory.
    const preferences = new PreferenceService(platform.preferences);
    await preferences.load();
    expect(preferences.isLoggedIn()).toBe(false);
    expect(platform.fakes.toasts).toEqual([]);
    // Changing the number is purely local: the backend is not told.
    expect(backend.requests).toEqual([]);
  });
});
