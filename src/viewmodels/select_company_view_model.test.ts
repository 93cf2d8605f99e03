/*
 * Drives SelectCompanyViewModel through a test locator and a fake backend that serves companies
 * and categories. The category list is fetched before `getCompany`, which takes the list as it
 * stands at that moment. `setUp` also runs the first load, while `opened` in the second group
 * leaves it to the test, so that it can be made to fail. `changeCategory` takes a chip's position,
 * not a category id, and the two groups order their categories differently to keep these apart.
 * Request counts show when the companies are fetched again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { groupCompany } from '../testing/branch_fixtures';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { SecureStorage } from '../services/secure_storage';
import { SelectCompanyViewModel } from './select_company_view_model';
import { SelectCompanyViewModelToken } from '../helper/view_model_tokens';

beforeAll(() => SelectCompanyViewModelToken.load());

/**
 * The searches and favourites below rely on `groupCompany` having branch 4 and a branch whose city
 * contains "mum".
 */
const companies = [
  groupCompany,
  {
    company_id: 2,
    name: 'Iron Temple Fitness',
    categories: [{ id: 3 }],
    branches: [{ branch_id: 2, city: 'Bengaluru' }],
  },
  {
    company_id: 3,
    name: 'Sharp Cuts',
    categories: [{ id: 5 }],
    branches: [{ branch_id: 5, city: 'Mumbai' }],
  },
];
/**
 * After "All" and "Favourites", Salon stands at position 2 and Gym at 3. Gym's id is also 3, so
 * this list alone can't tell a position from an id.
 */
const categories = [
  { id: 1, category: 'Salon' },
  { id: 3, category: 'Gym' },
];

async function setUp(favourites = '') {
  const backend = new FakeBackend()
    .on('GET', 'api/v1/companies/', { success: true, data: companies })
    .on('GET', 'api/category/', { success: true, data: categories });
  const app = createTestLocator(backend);
  // Stored before the first load because the Favourites chip filters by the ids read last and
  // reads them again only afterwards.
  await app.locator.get(SecureStorage).setFavourites(favourites);
  const model = app.locator.get(SelectCompanyViewModelToken);
  await model.masterService.getCategories();
  await model.getCompany();
  return { ...app, model };
}

const names = (model: SelectCompanyViewModel) => model.companyList.map((c) => c.name);

describe('SelectCompanyViewModel', () => {
  it('shows every company under "All", then a chip by main category', async () => {
    const { model } = await setUp();
    expect(names(model)).toHaveLength(3);
    await model.changeCategory(3);
    expect(names(model)).toEqual(['Iron Temple Fitness']);
  });

  it('"Favourites" takes all companies and keeps those with a favourite branch', async () => {
    const { model, backend } = await setUp('[4, 5]');
    // Position 1 is "Favourites". Branch 4 keeps the group and branch 5 keeps Sharp Cuts; Iron
    // Temple has only branch 2.
    await model.changeCategory(1);
    expect(names(model)).toEqual(['Glow & Grace Group', 'Sharp Cuts']);
    model.searchCompany('mum');
    expect(names(model)).toEqual(['Glow & Grace Group', 'Sharp Cuts']);
    // Each search starts from the chip's full list rather than the rows of the search before.
    model.searchCompany('sharp');
    expect(names(model)).toEqual(['Sharp Cuts']);
    // The single request is the one from `setUp`; the chip and both searches work on companies
    // already in memory.
    expect(backend.paths.filter((p) => p.startsWith('api/v1/companies/'))).toHaveLength(1);
  });

  it('clears the search box on a chip change and reloads the chip on return', async () => {
    const { model } = await setUp();
    model.searchController.text = 'glow';
    model.searchCompany('glow');
    expect(names(model)).toEqual(['Glow & Grace Group']);
    model.onDetailClosed(undefined);
    // `onDetailClosed` returns no promise, so the test waits one timer turn for the reload to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([model.searchController.text, names(model).length]).toEqual(['', 3]);
    model.searchCompany('glow');
    // A result of 0 skips the reload, so the narrowed rows stay.
    model.onDetailClosed(0);
    expect(names(model)).toEqual(['Glow & Grace Group']);
  });
});

describe('SelectCompanyViewModel chips', () => {
  // Ids that differ from the chip positions (All 0, Favourites 1, then these).
  const shuffled = [
    { id: 5, category: 'Barber' },
    { id: 1, category: 'Salon' },
    { id: 3, category: 'Gym' },
  ];

  // `companiesRoute` is either a fixed answer or a function that gives an answer for each request.
  async function opened(companiesRoute: unknown) {
    const backend = new FakeBackend()
      .on('GET', 'api/v1/companies/', companiesRoute)
      .on('GET', 'api/category/', { success: true, data: shuffled });
    const app = createTestLocator(backend);
    const model = app.locator.get(SelectCompanyViewModelToken);
    await model.masterService.getCategories();
    return { ...app, model };
  }

  // Positions 2, 3 and 4 stand for ids 5, 1 and 3. Using the position as the id would show Iron
  // Temple Fitness at position 3 instead of the group.
  it.each([
    [2, ['Sharp Cuts']],
    [3, ['Glow & Grace Group']],
    [4, ['Iron Temple Fitness']],
  ])('shows under the chip at position %i the companies of its category', async (at, shown) => {
    const { model } = await opened({ success: true, data: companies });
    await model.getCompany();
    await model.changeCategory(at);
    expect(names(model)).toEqual(shown);
  });

  it('shows the chips after a failed first load, and a chip tap fetches again', async () => {
    // Taken in order: the first load gets the 500, the chip tap the companies.
    const replies: unknown[] = [{ status: 500 }, { success: true, data: companies }];
    const { model, backend } = await opened(() => replies.shift());
    await model.getCompany();
    // A failed load stays busy, which keeps the placeholder rows, and `getCompany` resolves
    // instead of throwing.
    expect(model.state).toBe(ViewState.Busy);
    expect(model.categories?.data?.map((c) => c.category)).toEqual([
      'All',
      'Favourites',
      'Barber',
      'Salon',
      'Gym',
    ]);
    // No fetch has succeeded yet, so the tap fetches the companies before filtering them, which
    // makes the second request.
    await model.changeCategory(4);
    expect(backend.paths.filter((p) => p.startsWith('api/v1/companies/'))).toHaveLength(2);
    expect([model.state, names(model)]).toEqual([ViewState.Idle, ['Iron Temple Fitness']]);
  });

  it('ends with the last tapped chip when an earlier tap answers later', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // One reply for the first load, one for each tap. The failed first load makes both taps fetch
    // for themselves, and only the earlier tap's answer is held.
    const replies: (() => unknown)[] = [
      () => ({ status: 500 }),
      async () => {
        await held;
        return { success: true, data: companies };
      },
      () => ({ success: true, data: companies }),
    ];
    const { model } = await opened(() => replies.shift()!());
    await model.getCompany();
    const first = model.changeCategory(2);
    const second = model.changeCategory(4);
    await second;
    // The earlier tap's answer arrives after the later one has finished. If it were applied, Sharp
    // Cuts, the company of position 2, would replace Iron Temple Fitness.
    release();
    await first;
    expect([model.selectedPosition, names(model), model.state]).toEqual([
      4,
      ['Iron Temple Fitness'],
      ViewState.Idle,
    ]);
  });
});
