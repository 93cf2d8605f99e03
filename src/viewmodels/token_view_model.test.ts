import { beforeAll, describe, expect, it } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { ActiveData } from '../core/models/active_token';
import { JsonReader } from '../core/models/json';
import { RouteNames } from '../helper/route_names';
import { listedToken } from '../testing/branch_fixtures';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { bookingFailedMessage, TokenDetailsViewModel } from './token_view_model';
import { TokenDetailsViewModelToken } from '../helper/view_model_tokens';

beforeAll(() => TokenDetailsViewModelToken.load());

const { address, ...bookedBranch } = listedToken.branch;
const booked = { ...listedToken, branch: { ...bookedBranch, address_1: address } };

function setUp(reply: unknown, cancel: unknown = { success: true, message: 'Cancelled.' }) {
  const backend = new FakeBackend()
    .on('POST', 'api/v1/token', reply)
    .on('PUT', 'api/v1/token', cancel);
  const app = createTestLocator(backend);
  const snackBars: string[] = [];
  app.locator
    .get(TokenDetailsViewModelToken)
    .dialogService.registerSnackBarListener((request) => snackBars.push(request.message));
  return { ...app, snackBars, model: app.locator.get(TokenDetailsViewModelToken) };
}

const book = (model: TokenDetailsViewModel) =>
  model.generateToken('1', '2', '101', '09:00 - 09:30', '2025-03-06');

describe('TokenDetailsViewModel', () => {
  it('books and shows the token from the reply', async () => {
    const { model } = setUp({ success: true, message: 'Booked.', data: booked });
    await book(model);
    expect(model).toMatchObject({
      success: true,
      bookingNumber: 'BT-101',
      category: 'Salon',
      date: '06-Mar-2025',
      addressLine: '42, 12th Main Road Bengaluru',
      latitude: '12.9719',
      longitude: '77.0',
      tokenId: 1,
    });
    expect(model.convertTimeSlot(model.allottedTime)).toBe('10:00 AM - 10:30 AM');
  });

  it.each([
    ['the server message', { success: false, message: 'The slot is full.' }, 'The slot is full.'],
    ['a sentence of ours without one', { success: false }, bookingFailedMessage],
  ])('shows a refused booking with %s', async (_, reply, message) => {
    const { model } = setUp(reply);
    await book(model);
    expect([model.success, model.failureMessage]).toEqual([false, message]);
  });

  it('offers "Try again" when the booking request fails', async () => {
    const { model } = setUp({ status: 500 });
    await book(model);
    expect([model.state, model.loadFailed]).toEqual([ViewState.Idle, true]);
  });

  it.each([
    ['no answer came', 'lost', true],
    ['a 500 came', { status: 500 }, false],
    ['an unreadable answer came', { success: 'yes' }, false],
    ['a refusal came', { success: false, message: 'Full.' }, false],
  ])('books again after %s with the same key only then', async (_, first, sameKey) => {
    const lost = () => {
      throw new TypeError('Failed to fetch');
    };
    const answers = [first === 'lost' ? lost : () => first];
    const { model, backend } = setUp(
      () => answers.shift()?.() ?? { success: true, message: 'Booked.', data: booked },
    );
    await book(model);
    await book(model);
    expect(model.bookingNumber).toBe('BT-101');
    // A booked answer ends the attempt too: a later booking is a new one.
    await book(model);
    const [tried, again, later] = backend.requests.map((r) => r.headers['Idempotency-Key']);
    expect(tried).toMatch(/^[0-9a-f]{32}$/);
    expect(again === tried).toBe(sameKey);
    expect(later).not.toBe(again);
  });

  it('shows a dashboard token without a request; no location gives no map position', () => {
    const { model, backend } = setUp({});
    const data = ActiveData.fromJson(
      JsonReader.of({ ...listedToken, branch: { ...listedToken.branch, location: null } }),
    );
    model.displayToken(data);
    expect(backend.requests).toEqual([]);
    expect([model.addressLine, model.latitude, model.success]).toEqual([
      '42, 12th Main Road Bengaluru',
      'null',
      true,
    ]);
  });

  it('cancels at once; success leaves home as the only route with the message', async () => {
    const { model, navigator, stack, snackBars, backend } = setUp({});
    navigator.pushNamed(RouteNames.tokenDetails);
    await model.cancelToken(7);
    expect(backend.paths).toEqual(['api/v1/token?token_id=7']);
    expect(stack()).toEqual([RouteNames.primeDashboard]);
    expect(snackBars).toEqual(['Cancelled.']);
  });

  it.each([
    ['refused', { success: false, message: 'Too late.' }],
    ['answered without "success"', { message: 'Too late.' }],
  ])('keeps the customer on the token when the cancellation is %s', async (_, answer) => {
    const { model, navigator, stack, snackBars } = setUp({}, answer);
    navigator.pushNamed(RouteNames.tokenDetails);
    await model.cancelToken(7);
    expect(stack()).toEqual([RouteNames.tokenDetails]);
    expect([snackBars, model.state]).toEqual([['Too late.'], ViewState.Idle]);
  });
});
