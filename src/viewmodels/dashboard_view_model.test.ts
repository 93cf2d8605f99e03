/*
 * Checks the dashboard model and its two list helpers against a fake backend. The helpers are
 * tested on parsed replies alone; the model is taken from the locator, loads through the backend
 * and is judged by its requests, tokens and view state. The last test follows one model from its
 * first load through a push and a failed refresh to its disposal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { listedToken } from '../testing/branch_fixtures';
import { AppColor } from '../res/colors';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { StartMilestones } from '../services/start_milestones';
import { DashboardViewModel, historyTokens, tokenSlides } from './dashboard_view_model';
import { ActiveTokens } from '../core/models/active_token';
import { JsonReader } from '../core/models/json';
import { DashboardViewModelToken } from '../helper/view_model_tokens';

// Returning the result lets Vitest wait for a promise here, so the token is loaded before a test
// asks the locator for the model.
beforeAll(() => DashboardViewModelToken.load());

const tokens = (reply: object) => ActiveTokens.fromJson(JsonReader.of(reply));
/**
 * The id comes after the spread so that it replaces the fixture's own; the tokens differ in
 * nothing else.
 */
const token = (id: number) => ({ ...listedToken, token_id: id });

function setUp(reply: unknown = { success: true, data: [token(1)] }) {
  const backend = new FakeBackend().on('GET', 'api/v1/token', reply);
  backend.on('PUT', 'api/customer/profile', { success: true });
  const app = createTestLocator(backend);
  // The dashboard has painted its first list, as the view says once it has.
  app.locator.get(StartMilestones).home.reach();
  // Each call builds its own backend, locator and model, so no tokens or listeners carry over
  // between tests.
  return { ...app, model: app.locator.get(DashboardViewModelToken) };
}

describe('the branch dashboard cards', () => {
  it.each([
    ['a refusal', { success: false, message: 'No customer.' }, ['message No customer.']],
    ['an empty list', { success: true, data: [] }, []],
    ['no list', { success: true }, []],
    ['three tokens', { success: true, data: [token(1), token(2), token(3)] }, ['1', '2', '3']],
  ])('%s gives the cards %j', (_, reply, cards) => {
    const slides = tokenSlides(tokens(reply));
    expect(
      slides.map((s) => (s.kind === 'token' ? String(s.token.tokenId) : `message ${s.message}`)),
    ).toEqual(cards);
  });

  it('colours the cards by position modulo four, and the history lists only a success', () => {
    const { model } = setUp();
    // Index 4 wraps to 4 % 4 = 0, so the fifth card takes the first colour again.
    expect([0, 1, 2, 4].map((i) => model.cardColors[i % 4])).toEqual([
      AppColor.color1,
      AppColor.color2,
      AppColor.color3,
      AppColor.color1,
    ]);
    // The refused reply does carry a token, so null shows that the success flag decides and not
    // the presence of a list.
    expect(historyTokens(tokens({ success: false, data: [token(1)] }))).toBeNull();
    expect(historyTokens(tokens({ success: true, data: [token(1)] }))).toHaveLength(1);
  });

  it('converts a slot to the 12-hour clock and keeps its two times', () => {
    const { model } = setUp();
    expect(model.convertTimeSlot('13:00 - 13:15')).toBe('01:00 PM - 01:15 PM');
    // The two times are left behind by the conversion just made, and stay in the 24-hour form
    // although the returned text is in the 12-hour one.
    expect([model.start, model.end]).toEqual(['13:00', '13:15']);
    expect(model.convertTimeSlot('soon')).toBe('soon');
  });
});

describe('DashboardViewModel', () => {
  it('loads the live tokens for the dashboard and all of them for the history', async () => {
    const { model, backend } = setUp();
    await model.getUserDetails();
    await model.getHistory();
    // Comparing the whole list also fixes the order and rules out extra requests; the two differ
    // only in `active_token`.
    expect(backend.paths).toEqual([
      'api/v1/token?phone_number=&active_token=true',
      'api/v1/token?phone_number=&active_token=false',
    ]);
    expect(model.activeTokens?.data?.[0].date).toBe('06-Mar-2025');
  });

  it.each([
    ['the dashboard', (m: DashboardViewModel) => m.getUserDetails()],
    ['the history', (m: DashboardViewModel) => m.getHistory()],
    ['the services', (m: DashboardViewModel) => m.getServices('1')],
  ])('leaves the loading view with "Try again" when %s fails', async (_, load) => {
    const { model, backend } = setUp({ status: 500 });
    // The services come from another path than the tokens, so that path needs a failing reply of
    // its own.
    backend.on('GET', 'api/v1/services/', { status: 500 });
    await load(model);
    expect([model.state, model.loadFailed]).toEqual([ViewState.Idle, true]);
  });

  it('refreshes on a foreground push without the loading view, keeping the list on failure', async () => {
    const { model, backend, platform } = setUp();
    model.setUpHome();
    // `setUpHome` is not awaited; a zero timeout lets the promise callbacks already queued run, so
    // the first load is in before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.activeTokens?.data).toHaveLength(1);
    backend.on('GET', 'api/v1/token', { success: true, data: [token(1), token(2)] });
    // Recording starts after the first load, so the list holds only the states that the push
    // refresh passes through.
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.state));
    platform.fakes.push.send({ title: 'Token booked', body: 'BT-2' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.activeTokens?.data).toHaveLength(2);
    expect(states).not.toContain(ViewState.Busy);
    expect(platform.fakes.notifications).toEqual([{ id: 0, title: 'Token booked', body: 'BT-2' }]);
    // From here requests fail; the refresh must still settle without throwing and leave the two
    // tokens in place.
    backend.failing = true;
    await model.refreshActiveTokens();
    expect(model.activeTokens?.data).toHaveLength(2);
    model.dispose();
    // Disposing the model has to detach its push listener, or later pushes would still reach a
    // screen that is gone.
    expect(platform.fakes.push.listenerCount).toBe(0);
  });
});
