/*
 * Runs one contract against five screens that show favourite businesses: the stored ids appear
 * once the screen has opened, and a tap on a heart writes the changed list back. Each table row
 * opens its screen through the locator and hands back a reader and a tap function, so the single
 * test body needs no knowledge of the view models. The ids live in a fake installed on the same
 * locator, whose recorded writes are compared with what the screen shows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BusinessData } from '../core/models/business';
import type { Locator } from '../helper/locator';
import { SecureStorage } from '../services/secure_storage';
import { installFakeFavourites } from '../testing/fake_favourites';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import {
  CompanyDetailViewModelToken,
  PrimeBusinessDetailViewModelToken,
  PrimeDashboardViewModelToken,
  SelectBusinessViewModelToken,
  SelectCompanyViewModelToken,
} from '../helper/view_model_tokens';

// The openers call the locator synchronously, so the tokens' asynchronous loads have to finish
// before the first test.
beforeAll(() =>
  Promise.all([
    CompanyDetailViewModelToken.load(),
    PrimeBusinessDetailViewModelToken.load(),
    PrimeDashboardViewModelToken.load(),
    SelectBusinessViewModelToken.load(),
    SelectCompanyViewModelToken.load(),
  ]),
);

/** A screen's favourites after it opened, and its heart (null for a screen without one). */
interface OpenedScreen {
  shown: () => readonly number[];
  tap: ((id: number) => Promise<void>) | null;
}

/**
 * The first element fills the %s of the test's name; the second opens the screen and resolves when
 * its load is done.
 */
const screens: [string, (locator: Locator) => Promise<OpenedScreen>][] = [
  [
    'the business search',
    async (locator) => {
      const model = locator.get(SelectBusinessViewModelToken);
      await model.getBusiness();
      return { shown: () => model.favouriteList, tap: (id) => model.addFavourite(id) };
    },
  ],
  [
    'the business detail',
    async (locator) => {
      const model = locator.get(PrimeBusinessDetailViewModelToken);
      model.business = { businessId: 5 } as BusinessData;
      await model.getFavourite();
      // The tap ignores the id it is given and toggles the business set on the model, whose id 5
      // is the one the test taps.
      return { shown: () => model.favouriteList, tap: async () => model.toggleFavourite() };
    },
  ],
  [
    'the home',
    async (locator) => {
      const model = locator.get(PrimeDashboardViewModelToken);
      await model.getUserDetails();
      return { shown: () => model.favouriteIds, tap: (id) => model.addFavourite(id) };
    },
  ],
  [
    'the company selection',
    async (locator) => {
      const model = locator.get(SelectCompanyViewModelToken);
      await model.getCompany();
      // With null here the test checks only the reading half for this screen.
      return { shown: () => model.favourites, tap: null };
    },
  ],
  [
    'the company detail',
    async (locator) => {
      const model = locator.get(CompanyDetailViewModelToken);
      await model.init();
      return { shown: () => model.favourites, tap: (id) => model.addFavourite(id) };
    },
  ],
];

describe('favourites on every screen that shows them', () => {
  it.each(screens)('%s reads and writes them through the one repository', async (_, open) => {
    const backend = new FakeBackend()
      .on('GET', 'api/v2/businesses/tovix/', { success: true, data: [] })
      .on('GET', 'api/v2/appointments/customers/', { success: true, data: [] })
      .on('GET', 'api/v1/companies/', { success: true, data: [] });
    const { locator } = createTestLocator(backend);
    const favourites = installFakeFavourites(locator);
    // Set before the screen opens, since the screens read the ids during their load.
    favourites.ids = [2, 5];

    const screen = await open(locator);
    expect(screen.shown()).toEqual([2, 5]);
    if (screen.tap) {
      await screen.tap(5);
      // 5 is already a favourite, so the tap removes it: [2, 5] becomes [2], and the one write
      // holds the whole remaining list, not the changed id.
      expect(screen.shown()).toEqual([2]);
      expect(favourites.writes).toEqual([[2]]);
    }
    // Nothing reached past the repository to the store itself.
    expect(await locator.get(SecureStorage).getFavourites()).toBe('');
  });
});
