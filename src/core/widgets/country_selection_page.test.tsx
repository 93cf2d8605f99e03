// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PhoneNoList } from '../models/app_config';
import { Navigator, PageRoute } from '../../helper/navigator';
import { NavigatorView } from '../../helper/navigator_view';
import { LocatorContext } from '../../helper/locator_context';
import { preloadAllScreens } from '../../helper/router';
import { PhoneCodePicker } from '../../screens/shared/phone_code_picker';
import { createTestLocator } from '../../testing/test_locator';
import { noCountriesMessage } from './country_selection_page';

// The page's code is there, as it is once the login has painted.
beforeAll(() => preloadAllScreens());
afterEach(cleanup);

const countries = [
  { id: 4, sortname: 'SG', name: 'Singapore', phonecode: 65, limit: 8 },
  { id: 1, sortname: 'IN', name: 'India', phonecode: 91, limit: 10 },
  { id: 6, sortname: 'au', name: 'Australia', phonecode: 61, limit: 9 },
];

/** The country page on top of a picker page; `chosen` collects what the picker reports. */
function showPicker(config: Record<string, unknown>) {
  const { locator } = createTestLocator(undefined, config);
  const navigator = new Navigator(() => new PageRoute(() => null));
  const chosen: PhoneNoList[] = [];
  navigator.push(
    new PageRoute(() => <PhoneCodePicker phonecode={91} onChanged={(c) => chosen.push(c)} />),
  );
  render(
    <LocatorContext.Provider value={locator}>
      <NavigatorView navigator={navigator} />
    </LocatorContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Country code +91' }));
  return { navigator, chosen };
}

const rowTexts = () => screen.getAllByRole('listitem').map((row) => row.textContent);

describe('CountrySelectionPage', () => {
  it('lists the configured countries in their order, with lower-case flag files', () => {
    showPicker({ phone_no_list: countries });
    expect(screen.getByRole('heading').textContent).toBe('Select Country');
    expect(rowTexts()).toEqual(['+65Singapore', '+91India', '+61Australia']);
    const flags = screen
      .getAllByRole('listitem')
      .map((row) => row.querySelector('img')?.getAttribute('src'));
    expect(flags).toEqual(['/flags/sg.png', '/flags/in.png', '/flags/au.png']);
  });

  it('returns the tapped country to the picker and closes', async () => {
    const { navigator, chosen } = showPicker({ phone_no_list: countries });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Singapore/ })));
    expect(chosen.map((c) => c.name)).toEqual(['Singapore']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('the close action returns nothing, so the picker reports no change', async () => {
    const { navigator, chosen } = showPicker({ phone_no_list: countries });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(chosen).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['no "phone_no_list"', {}],
    ['an empty "phone_no_list"', { phone_no_list: [] }],
  ])('with %s says so and keeps the close action', async (_, config) => {
    const { navigator } = showPicker(config);
    expect(screen.getByText(noCountriesMessage)).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(navigator.routes).toHaveLength(1);
  });

  it('a flag that cannot be loaded leaves its slot empty and the row working', async () => {
    const { chosen } = showPicker({ phone_no_list: countries.slice(0, 1) });
    const row = screen.getByRole('button', { name: /Singapore/ });
    fireEvent.error(row.querySelector('img')!);
    expect(row.querySelector('img')).toBeNull();
    await act(async () => fireEvent.click(row));
    expect(chosen).toHaveLength(1);
  });
});
