/*
 * Drives SelectBusinessViewModel through the services of a test locator, with a fake backend
 * answering the directory and category requests. `opened` stores the favourites, then fills the
 * directory and category caches, and only then gets the model, so `model.getBusiness()` finds the
 * directory in memory. Tests that look at rows call `model.getBusiness()` first, because the
 * chips, search and favourites work on the list it sets. Results are compared as business ids or
 * names in list order, so a changed order fails as well as a wrong row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { BusinessData, Categories } from '../core/models/business';
import { AppConfigService } from '../services/appconfig_service';
import { BusinessService } from '../services/business_service';
import { MasterService } from '../services/master_service';
import { SecureStorage } from '../services/secure_storage';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { SelectBusinessViewModel } from './select_business_view_model';
import { SelectBusinessViewModelToken } from '../helper/view_model_tokens';

// Loaded before the tests run because `opened` gets the model from the locator by this token
// without awaiting it.
beforeAll(() => SelectBusinessViewModelToken.load());

/**
 * A business as a test writes it: categories are bare ids, the first being the main one. The
 * optional fields let a test leave out a name, city or category list.
 */
type Seen = { business_id: number; name?: string; city?: string; categories?: number[] };

/**
 * Category 7 belongs to no business in `town`, so its chip must be filtered out.
 */
const serverCategories = [1, 2, 5, 7].map((id) => ({ id, category: `Category ${id}` }));

/** The directory as the backend gives it; `categories` become entries named after their ids. */
function directory(businesses: Seen[]) {
  // A business given without categories keeps `undefined` here rather than an empty list;
  // `categoryLine` tells the two apart.
  return {
    success: true,
    data: businesses.map(({ categories, ...rest }) => ({
      ...rest,
      categories: categories?.map((id) => ({ id, category: `Category ${id}` })),
    })),
  };
}

/**
 * The letters overlap on purpose: "par" is in the name of 1 and the city of 2, while "pa" is also
 * in "Spa Four". Business 1 lists category 2 as well, but belongs under chip 1 only.
 */
const town: Seen[] = [
  { business_id: 1, name: 'Parlour One', city: 'Lyon', categories: [1, 2] },
  { business_id: 2, name: 'Gym Two', city: 'Paris', categories: [2] },
  { business_id: 3, name: 'Dentist Three', city: 'Rome', categories: [5] },
  { business_id: 4, name: 'Spa Four', city: 'Oslo', categories: [1] },
];

/** A signed-in customer with the directory and categories loaded and favourites as given. */
async function opened(
  businesses: Seen[] = town,
  options: { favourites?: string; categories?: boolean } = {},
) {
  const backend = new FakeBackend()
    .on('GET', 'api/v2/businesses/tovix/', directory(businesses))
    .on('GET', 'api/category/', { success: true, data: serverCategories });
  const setup = createTestLocator(backend);
  const storage = new SecureStorage(setup.platform.secureStore);
  if (options.favourites !== undefined) await storage.setFavourites(options.favourites);
  const businessService = setup.locator.get(BusinessService);
  // With the directory cached here, the model's first load runs with `showsBusy` false.
  await businessService.getBusiness();
  // When skipped, the master service has no category list and the model falls back to its own two
  // chips.
  if (options.categories !== false) await setup.locator.get(MasterService).getCategories();
  const model = setup.locator.get(SelectBusinessViewModelToken);
  return { ...setup, storage, businessService, model };
}

const ids = (list: { businessId?: number }[]) => list.map((b) => b.businessId);
const chips = (model: SelectBusinessViewModel) => model.categoryList.map((c) => c.category);

describe('SelectBusinessViewModel chips', () => {
  it.each([
    [
      'businesses all of category 5',
      [{ business_id: 9, categories: [5] }],
      ['All', 'Favourites', 'Category 5'],
    ],
    ['an empty directory', [], ['All', 'Favourites']],
    [
      'the town (by main category only, in category-list order)',
      town,
      ['All', 'Favourites', 'Category 1', 'Category 2', 'Category 5'],
    ],
  ])('with %s shows the chips of non-empty categories', async (_, businesses, expected) => {
    const { model } = await opened(businesses);
    await model.getBusiness();
    expect(chips(model)).toEqual(expected);
    expect(model.state).toBe(ViewState.Idle);
  });

  it('goes from nothing to its rows in one notice when the directory is already in memory', async () => {
    const { model } = await opened(town, { favourites: '[3]' });
    const seen: [ViewState, number[], number[]][] = [];
    // Records what a listener would draw at each notice, so a busy state or rows without their
    // favourites would show up as an extra or different entry.
    model.addListener(() =>
      seen.push([model.state, ids(model.businessList) as number[], model.favouriteList]),
    );
    await model.getBusiness();
    expect(seen).toEqual([[ViewState.Idle, [1, 2, 3, 4], [3]]]);
  });

  // `_checkChips` uses the two built-in entries when there is no category list; the rows don't
  // depend on it.
  it('shows "All" and "Favourites" and the whole list without a category list', async () => {
    const { model } = await opened(town, { categories: false });
    await model.getBusiness();
    expect(chips(model)).toEqual(['All', 'Favourites']);
    expect(ids(model.businessList)).toEqual([1, 2, 3, 4]);
  });
});

describe('SelectBusinessViewModel search', () => {
  // Case is ignored but spaces count: " par" finds nothing because no name or city holds a space
  // before "par". The empty text keeps every row, and "o" matches all four, business 3 through its
  // city Rome.
  it.each([
    ['PAR', [1, 2]],
    [' par', []],
    ['', [1, 2, 3, 4]],
    ['o', [1, 2, 3, 4]],
    ['rome', [3]],
  ])('"%s" matches the names and cities of %j', async (text, expected) => {
    const { model } = await opened();
    await model.getBusiness();
    model.searchBusiness(text);
    expect(ids(model.businessList)).toEqual(expected);
    expect(model.state).toBe(ViewState.Idle);
  });

  it('narrows, widens and restarts as the text is typed, erased and the chip changes', async () => {
    const { model } = await opened();
    await model.getBusiness();
    // A string is typed text, a number the id of a tapped chip. Each search is handed the previous
    // result, so the steps check that nothing stale survives: "par" drops business 4 and going
    // back to "pa" must return it, and "parl" to "paris" must swap 1 for 2. After chip 1, "pa" may
    // find only 1 and 4.
    const steps: [string | number, number[]][] = [
      ['p', [1, 2, 4]],
      ['pa', [1, 2, 4]],
      ['par', [1, 2]],
      ['pa', [1, 2, 4]],
      ['PAr', [1, 2]],
      ['parl', [1]],
      ['paris', [2]],
      ['p', [1, 2, 4]],
      [1, [1, 4]],
      ['pa', [1, 4]],
      ['', [1, 4]],
      ['o', [1, 4]],
    ];
    for (const [step, expected] of steps) {
      if (typeof step === 'number') await model.changeCategory(step);
      else model.searchBusiness(step);
      // The step is passed as the message so that a failure names the text or chip that caused it.
      expect(ids(model.businessList), String(step)).toEqual(expected);
    }
  });

  it('tests a record replaced in place by a live update afresh on the next keystroke', async () => {
    const { model } = await opened();
    await model.getBusiness();
    model.searchBusiness('pa');
    expect(ids(model.businessList)).toEqual([1, 2, 4]);
    // Puts a new object in one slot while the array stays the same, so comparing arrays alone
    // would not reveal the change. The copy keeps the BusinessData prototype and every field but
    // the name.
    const renamed = (at: number, name: string) =>
      (model.categoryBusinessList[at] = Object.assign(
        Object.create(BusinessData.prototype) as BusinessData,
        model.categoryBusinessList[at],
        { name },
      ));
    // Index 3 is business 4. It matched "pa" as Spa Four, and matches "par" only under its new
    // name.
    renamed(3, 'Paradise');
    model.searchBusiness('par');
    expect(model.businessList.map((b) => b.name)).toEqual(['Parlour One', 'Gym Two', 'Paradise']);
    // A business that did not match before may match now.
    renamed(2, 'Para Dentist');
    // Business 3 failed "par" under its old name, so narrowing the earlier matches alone would
    // miss it. Business 1 drops out, as "Parlour" does not contain "para".
    model.searchBusiness('para');
    expect(ids(model.businessList)).toEqual([3, 4]);
  });

  it('does not match a business without a name or city', async () => {
    // Business 7 has neither field and must not match or throw; 8 has no name but is found by its
    // city.
    const { model } = await opened([{ business_id: 7 }, { business_id: 8, city: 'Parma' }]);
    await model.getBusiness();
    model.searchBusiness('par');
    expect(ids(model.businessList)).toEqual([8]);
  });

  it('searches within the favourites under "Favourites"; a chip change clears the box', async () => {
    // Marked as 4 then 2, yet shown as 2 then 4: the Favourites rows follow the directory's order,
    // not the marking order.
    const { model } = await opened(town, { favourites: '[4,2]' });
    await model.getBusiness();
    await model.changeCategory(-1);
    expect(ids(model.businessList)).toEqual([2, 4]);
    // `searchBusiness` does not write to the box, so the text is set by hand; otherwise the later
    // check that the chip change clears it would prove nothing.
    model.searchController.text = 'par';
    model.searchBusiness('par');
    expect(ids(model.businessList)).toEqual([2]);

    await model.changeCategory(1);
    expect(model.searchController.text).toBe('');
    // Main category only: business 1 (1, 2) and 4 (1); not 2, whose main category is 2.
    expect(ids(model.businessList)).toEqual([1, 4]);
  });

  it('shows a business without categories with the selected chip name', async () => {
    const { model } = await opened([{ business_id: 5, name: 'Bare' }, ...town]);
    await model.getBusiness();
    // No chip has been tapped, so the selected one is still "All".
    expect(model.categoryLine(model.businessList[0])).toBe('All');
    expect(model.categoryLine(model.businessList[1])).toBe('Category 1, Category 2');
  });
});

describe('SelectBusinessViewModel favourites', () => {
  it('toggles in marking order and stores the JSON text; rows stay under "Favourites"', async () => {
    const { model, storage } = await opened(town, { favourites: '[3]' });
    await model.getBusiness();
    // The list goes from [3] to [3,1], then [1], then [1,3]: a business marked again moves to the
    // end.
    await model.addFavourite(1);
    await model.addFavourite(3);
    await model.addFavourite(3);
    expect(await storage.getFavourites()).toBe('[1,3]');

    await model.changeCategory(-1);
    expect(ids(model.businessList)).toEqual([1, 3]);
    // Only the favourite ids change here; the rows were narrowed when the chip was tapped and stay
    // until the next chip change.
    await model.addFavourite(1);
    expect(await storage.getFavourites()).toBe('[3]');
    expect(ids(model.businessList)).toEqual([1, 3]);
    await model.addFavourite(3);
    expect(await storage.getFavourites()).toBe('[]');
  });

  // An object, cut-off JSON, an id as text and a fractional id: each makes the whole stored text
  // count as no favourites, and the load must still end idle.
  it.each([['{"a":1}'], ['[1,'], ['["1"]'], ['[1.5]']])(
    'treats the stored text %s as no favourites and still shows the rows',
    async (favourites) => {
      const { model } = await opened(town, { favourites });
      await model.getBusiness();
      expect(model.state).toBe(ViewState.Idle);
      expect(model.favouriteList).toEqual([]);
      expect(ids(model.businessList)).toEqual([1, 2, 3, 4]);
      await model.changeCategory(-1);
      expect(model.state).toBe(ViewState.Idle);
      expect(model.businessList).toEqual([]);
    },
  );

  it('reads the favourites again on the return from the detail screen, not after a 0', async () => {
    const { model, storage } = await opened();
    await model.getBusiness();
    // Written straight to storage, as another screen would do, so the model learns of it only by
    // reading again.
    await storage.setFavourites('[2]');
    await model.onBusinessClosed(0);
    expect(model.favouriteList).toEqual([]);
    // Any result but 0 reloads the selected chip, and that reload reads the favourites.
    await model.onBusinessClosed(undefined);
    expect(model.favouriteList).toEqual([2]);
  });
});

describe('SelectBusinessViewModel overlapping chip taps', () => {
  it('ends with the last tapped chip, whatever order the earlier loads finish in', async () => {
    const { model, businessService } = await opened();
    await model.getBusiness();
    // The first tap's load finishes last.
    const original = businessService.getCategoryBusiness.bind(businessService);
    // The `!` is sound because a Promise runs its executor at once, so the resolver is assigned
    // before `releaseFirst` is called.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Holds back category 5 alone, so the second tap can finish while the first still waits.
    businessService.getCategoryBusiness = async (id) => {
      if (id === 5) await firstHeld;
      return original(id);
    };
    // Neither tap is awaited before the other starts, so the two loads overlap.
    const first = model.changeCategory(5);
    const second = model.changeCategory(2);
    await second;
    // The first load resumes once chip 2's rows are shown. If it still wrote its result, business
    // 3 would replace business 2.
    releaseFirst();
    await first;
    expect(model.selectedCategory).toBe(2);
    expect(ids(model.businessList)).toEqual([2]);
    expect(model.state).toBe(ViewState.Idle);
  });
});

describe('SelectBusinessViewModel refresh and analytics', () => {
  it('picks up a renamed business on pull-to-refresh and keeps the chip', async () => {
    const { model, backend } = await opened();
    await model.getBusiness();
    await model.changeCategory(2);
    const renamed = town.map((b) => (b.business_id === 2 ? { ...b, name: 'Gym Renamed' } : b));
    // Registering the route again replaces its answer for the requests that follow.
    backend.on('GET', 'api/v2/businesses/tovix/', directory(renamed));
    await model.refresh();
    expect(model.businessList.map((b) => b.name)).toEqual(['Gym Renamed']);
  });

  it('keeps the rows when the refresh fails', async () => {
    const { model, backend } = await opened();
    await model.getBusiness();
    // The failed fetch ends `refresh` before it reloads the chip, so neither the rows nor the idle
    // state is touched.
    backend.on('GET', 'api/v2/businesses/tovix/', { status: 500 });
    await model.refresh();
    expect(ids(model.businessList)).toEqual([1, 2, 3, 4]);
    expect(model.state).toBe(ViewState.Idle);
  });

  it.each([
    [true, ['clicks_service']],
    [false, []],
  ])('logs "clicks_service" on a row tap only in production (%s)', async (production, logged) => {
    const { model, locator, platform } = await opened();
    locator.get(AppConfigService).setIsProduction(production);
    // No load is needed first: the tap only logs the event.
    model.onBusinessOpened();
    expect(platform.fakes.events).toEqual(logged);
  });

  it('joins category names with ", "', async () => {
    const { model } = await opened();
    const entry = (name: string) => Object.assign(new Categories(), { category: name });
    expect(model.concatCategory([entry('Salon'), entry('Spa')])).toBe('Salon, Spa');
  });
});
