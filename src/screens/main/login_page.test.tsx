// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NavigationHelper } from '../../helper/navigation_helper';
import { Navigator } from '../../helper/navigator';
import { NavigatorView } from '../../helper/navigator_view';
import { preloadAllScreens, RouteNames, Routers } from '../../helper/router';
import { createTestLocator } from '../../testing/test_locator';
import { LocatorContext } from '../../helper/locator_context';

// The tests query the page right after rendering, without waiting, so the screens have to be
// loaded beforehand.
beforeAll(() => preloadAllScreens());
// Unmounts the page after each test; a leftover page would make the single-element queries below
// find duplicates.
afterEach(cleanup);

/**
 * The two limits differ, 10 against 8, so a change of country is visible in the field's maximum
 * length. The tests expect India's +91 to be selected at the start.
 */
const countries = [
  { id: 1, sortname: 'IN', name: 'India', phonecode: 91, limit: 10 },
  { id: 4, sortname: 'SG', name: 'Singapore', phonecode: 65, limit: 8 },
];

/**
 * Builds a fresh locator and navigator for each call, opens the login route through the real
 * router and renders it.
 */
function showLogin() {
  const setup = createTestLocator(undefined, {
    phone_no_list: countries,
    terms_and_conditions: 'https://docs.test/terms.html',
    privacy_policy: 'https://docs.test/privacy.html',
  });
  const navigator = new Navigator((settings) => Routers.generateRoute(settings, setup.locator));
  // Code that navigates through the helper now moves the same stack that is rendered below.
  setup.locator.get(NavigationHelper).navigatorKey.currentState = navigator;
  void navigator.pushNamed(RouteNames.login);
  render(
    <LocatorContext.Provider value={setup.locator}>
      <NavigatorView navigator={navigator} />
    </LocatorContext.Provider>,
  );
  // A function and not a stored element, so each assertion looks up the field as it currently
  // stands in the page.
  const phoneField = () => screen.getByLabelText('Mobile Number') as HTMLInputElement;
  return { ...setup, navigator, phoneField };
}

describe('LoginPage', () => {
  it('choosing a country empties the number, changes the prefix and the maximum length', async () => {
    const { phoneField } = showLogin();
    // Ten digits fit India's limit but would be too long for Singapore's 8, which makes the
    // emptied field below meaningful.
    fireEvent.change(phoneField(), { target: { value: '9876543210' } });
    expect(phoneField().maxLength).toBe(10);
    fireEvent.click(screen.getByRole('button', { name: 'Country code +91' }));
    // The async act lets the promises started by closing the country page settle before the
    // assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Singapore/ })));
    expect(phoneField().value).toBe('');
    expect(phoneField().maxLength).toBe(8);
    expect(screen.getByRole('button', { name: 'Country code +65' })).toBeTruthy();
  });

  // Counterpart of the test above: leaving without a choice must not run the reset that a chosen
  // country causes.
  it('closing the country page keeps the code and the typed number', async () => {
    const { phoneField } = showLogin();
    fireEvent.change(phoneField(), { target: { value: '98765' } });
    fireEvent.click(screen.getByRole('button', { name: 'Country code +91' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(phoneField().value).toBe('98765');
    expect(screen.getByRole('button', { name: 'Country code +91' })).toBeTruthy();
  });

  it('a letter typed into the number field never appears', () => {
    const { phoneField } = showLogin();
    // The change event delivers the whole value at once, so "98x" has to come out as "98", with
    // the valid digits kept.
    fireEvent.change(phoneField(), { target: { value: '98x' } });
    expect(phoneField().value).toBe('98');
  });

  it('"Continue" with every field empty shows only "Invalid Name" and focuses the name', async () => {
    showLogin();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    // Comparing the full list of alerts also proves that the empty e-mail and phone fields stay
    // silent.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Invalid Name']);
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
  });

  // Each row holds the link's label, the page title and the expected address. In the first row
  // label and title differ, "&" against "and".
  it.each([
    ['Terms & Conditions', 'Terms and Conditions', 'https://docs.test/terms.html'],
    ['Privacy Policy', 'Privacy Policy', 'https://docs.test/privacy.html'],
  ])('"%s" opens the document page titled "%s"', async (link, title, url) => {
    const { navigator } = showLogin();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: link })));
    // The login page stays on the stack beneath the document, hence two routes.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByTitle(title).getAttribute('src')).toBe(url);
  });
});
