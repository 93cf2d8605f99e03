// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogManager, DialogStack } from '../../helper/dialogue_manager';
import { NavigationHelper } from '../../helper/navigation_helper';
import { Navigator } from '../../helper/navigator';
import { NavigatorView } from '../../helper/navigator_view';
import { preloadAllScreens, RouteNames, Routers } from '../../helper/router';
import { FakeBackend } from '../../testing/fake_backend';
import { DialogService } from '../../services/dialog_service';
import { createTestLocator } from '../../testing/test_locator';
import { LocatorContext } from '../../helper/locator_context';

// The code page is queried straight after rendering, so its screen must already be loaded.
beforeAll(() => preloadAllScreens());
// jsdom lays nothing out and has no `elementFromPoint`; the focused code field asks it (a
// check for a password manager's badge), so it gets the answer of a page without one.
beforeAll(() => {
  // The assignment happens only if the method is missing, so an environment that has its own keeps
  // it.
  document.elementFromPoint ??= () => null;
});
afterEach(cleanup);

/**
 * The default backend is created anew for each call, so requests recorded in one test cannot show
 * up in another. A test that needs a special reply passes its own.
 */
function showCodePage(backend = new FakeBackend()) {
  const setup = createTestLocator(backend);
  const navigator = new Navigator((settings) => Routers.generateRoute(settings, setup.locator));
  setup.locator.get(NavigationHelper).navigatorKey.currentState = navigator;
  // Number and dialling code travel separately, which is what lets the first test check that only
  // the number is displayed.
  void navigator.pushNamed(RouteNames.otpVerification, {
    mobile_no: '9876543210',
    mobile_no_CC: '+91',
  });
  // The dialog manager wraps the navigator so that dialogs requested through the service have a
  // host during the test.
  render(
    <LocatorContext.Provider value={setup.locator}>
      <DialogManager dialogService={setup.locator.get(DialogService)} dialogs={new DialogStack()}>
        <NavigatorView navigator={navigator} />
      </DialogManager>
    </LocatorContext.Provider>,
  );
  const code = () => screen.getByLabelText('Verification code') as HTMLInputElement;
  // Looked up again on each call, because the busy view removes the boxes and new ones are drawn
  // afterwards.
  const boxes = () => screen.getAllByTestId('otp-box');
  return { ...setup, code, boxes };
}

describe('OtpVerificationPage', () => {
  it('shows six boxes, focused for the code, and "sent to" the national number only', () => {
    const { boxes, code } = showCodePage();
    expect(boxes()).toHaveLength(6);
    expect(document.activeElement).toBe(code());
    expect(screen.getByText('sent to 9876543210')).toBeTruthy();
    // The dialling code was passed to the route, so its absence here shows that the page leaves it
    // out on purpose.
    expect(screen.queryByText(/\+91/)).toBeNull();
  });

  // Five digits are one short of the six required, the closest incomplete code.
  it('five digits and "Verify" turn the boxes red without a request; a sixth digit clears it', async () => {
    const { code, boxes, backend } = showCodePage();
    fireEvent.change(code(), { target: { value: '12345' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Verify' })));
    expect(boxes().every((box) => box.classList.contains('otp-box-error'))).toBe(true);
    // Proves that the length is checked before anything is sent.
    expect(backend.requests).toEqual([]);
    fireEvent.change(code(), { target: { value: '123456' } });
    expect(boxes().some((box) => box.classList.contains('otp-box-error'))).toBe(false);
  });

  it('keeps only digits in the code', () => {
    const { code, boxes } = showCodePage();
    fireEvent.change(code(), { target: { value: '12a' } });
    // Asserts only that the letter is absent, not what becomes of the digits typed with it.
    expect(
      boxes()
        .map((box) => box.textContent)
        .join(''),
    ).not.toContain('a');
  });

  it('a rejected code shows the server’s message and stays typed after the busy view', async () => {
    // The promise executor runs at once, so release is set before it is used; the exclamation mark
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the reply keeps the request pending, which gives the test time to see the busy view.
    const backend = new FakeBackend().on('PUT', 'api/customer/verify_otp/', async () => {
      await held;
      return { success: false, message: 'That code is not right.' };
    });
    const { code, boxes } = showCodePage(backend);
    fireEvent.change(code(), { target: { value: '654321' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Verify' })));
    expect(screen.getByText('Please Wait')).toBeTruthy();
    // Lets the reply through, and the async act waits for the resulting updates to be drawn.
    await act(async () => release());
    expect(screen.getByRole('status').textContent).toContain('That code is not right.');
    // The field was unmounted during the request, so the digits can reappear only because the
    // model kept them.
    expect(
      boxes()
        .map((box) => box.textContent)
        .join(''),
    ).toBe('654321');
  });
});
