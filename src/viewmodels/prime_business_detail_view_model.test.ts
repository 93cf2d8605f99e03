/*
 * Checks the business detail view model: the heart's favourites, the addresses opened for map and
 * call, and the two pure helpers. The model cases go through `opened`, which fills the secure
 * store before the model reads it, and then look at that store or at the addresses the fake
 * platform recorded. The heart's write is not awaited by the model, so cases that read the store
 * back call `settled` first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BusinessData, Days, Location, Services } from '../core/models/business';
import { SecureStorage } from '../services/secure_storage';
import { createTestLocator } from '../testing/test_locator';
import { isToday, timeSlotArguments } from './prime_business_detail_view_model';
import { PrimeBusinessDetailViewModelToken } from '../helper/view_model_tokens';

beforeAll(() => PrimeBusinessDetailViewModelToken.load());

function business(fields: Partial<BusinessData>): BusinessData {
  return Object.assign(new BusinessData(), { businessId: 7, name: 'Glow', ...fields });
}

/**
 * The favourites are stored before `getFavourite`, because the model reads them there and later
 * taps work on that copy. Leaving `favourites` out keeps the store without an entry, which differs
 * from storing '[]'.
 */
async function opened(shown: BusinessData, favourites?: string) {
  const setup = createTestLocator();
  const storage = new SecureStorage(setup.platform.secureStore);
  if (favourites !== undefined) await storage.setFavourites(favourites);
  const model = setup.locator.get(PrimeBusinessDetailViewModelToken);
  model.business = shown;
  await model.getFavourite();
  return { ...setup, storage, model };
}

/** Lets the heart's unawaited write finish. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PrimeBusinessDetailViewModel heart', () => {
  // A tap removes the id or appends it. Business 7 in '[7,3]' gives [3] after the first tap and
  // [3,7] after the second, so its old place is lost.
  it.each([
    ['not a favourite: two taps leave the list as it was', '[3,9]', '[3,9]'],
    ['a favourite: two taps move it to the end', '[7,3]', '[3,7]'],
    ['nothing stored: two taps leave an empty list', undefined, '[]'],
  ])('%s', async (_, stored, expected) => {
    const { model, storage } = await opened(business({}), stored);
    model.toggleFavourite();
    model.toggleFavourite();
    await settled();
    expect(await storage.getFavourites()).toBe(expected);
  });

  it('shows the heart filled at once after a tap', async () => {
    const { model } = await opened(business({}), '[3]');
    expect(model.isFavourite).toBe(false);
    model.toggleFavourite();
    expect(model.isFavourite).toBe(true);
  });

  // One text is valid JSON but no list, the other is cut off. Both read as empty, and the next tap
  // replaces the damaged text with '[7]'.
  it.each([['{"a":1}'], ['[7,']])('treats the stored text %s as no favourites', async (text) => {
    const { model, storage } = await opened(business({}), text);
    expect(model.favouriteList).toEqual([]);
    model.toggleFavourite();
    await settled();
    expect(await storage.getFavourites()).toBe('[7]');
  });
});

describe('PrimeBusinessDetailViewModel call and map', () => {
  const at = (latitude?: number, longitude?: number) =>
    Object.assign(new Location(), { latitude, longitude });

  // Whole numbers go through `floatingText`, so 12 becomes "12.0" in the address. One missing
  // coordinate is enough to open nothing.
  it.each([
    [
      'both coordinates',
      at(12.9719, 77.6412),
      ['https://www.google.com/maps/search/?api=1&query=12.9719,77.6412'],
    ],
    [
      'whole degrees keep one decimal',
      at(12, -3),
      ['https://www.google.com/maps/search/?api=1&query=12.0,-3.0'],
    ],
    ['only a latitude', at(12.5), []],
    ['no location', undefined, []],
  ])('map with %s', async (_, location, expected) => {
    const { model, platform } = await opened(business({ location }));
    await model.showMap();
    expect(platform.fakes.opened).toEqual(expected);
    // Ties the button to the action: `canShowMap` must be true exactly in the cases where
    // `showMap` opened an address.
    expect(model.canShowMap).toBe(expected.length > 0);
  });

  it.each([
    ['8041234567', ['tel://8041234567']],
    [undefined, []],
  ])('call with the number %s', async (phoneNumber, expected) => {
    const { model, platform } = await opened(business({ phoneNumber }));
    await model.callBusiness();
    expect(platform.fakes.opened).toEqual(expected);
  });
});

describe('business detail helpers', () => {
  // 2025-03-04 is a Tuesday.
  const tuesday = new Date(2025, 2, 4, 10, 0);
  const day = (name: string) => Object.assign(new Days(), { day: name });

  // Case is ignored, but the full weekday name is needed, so "tue" does not match.
  it.each([
    ['tuesday', true],
    ['TUESDAY', true],
    ['Tuesday', true],
    ['monday', false],
    ['tue', false],
  ])('"%s" is today on a Tuesday: %s', (name, expected) => {
    expect(isToday(day(name), tuesday)).toBe(expected);
  });

  // The route takes id and duration as text, hence '101' and '30' from the numbers 101 and 30.
  it('builds the time-slot arguments from the service', () => {
    const shown = business({});
    const service = Object.assign(new Services(), { id: 101, name: 'Haircut', serviceTime: 30 });
    expect(timeSlotArguments(service, shown)).toEqual({
      service: '101',
      service_name: 'Haircut',
      duration: '30',
      business: shown,
    });
  });
});
