import { describe, expect, it } from 'vitest';
import { groupCompany } from '../testing/branch_fixtures';
import { FakeBackend } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { SecureStorage } from '../services/secure_storage';
import { SelectCompanyViewModel } from './select_company_view_model';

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
const categories = [
  { id: 1, category: 'Salon' },
  { id: 3, category: 'Gym' },
];

async function setUp(favourites = '') {
  const backend = new FakeBackend()
    .on('GET', 'api/v1/companies/', { success: true, data: companies })
    .on('GET', 'api/category/', { success: true, data: categories });
  const app = createTestLocator(backend);
  await app.locator.get(SecureStorage).setFavourites(favourites);
  const model = app.locator.get(SelectCompanyViewModel);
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
    await model.changeCategory(1);
    expect(names(model)).toEqual(['Glow & Grace Group', 'Sharp Cuts']);
    model.searchCompany('mum');
    expect(names(model)).toEqual(['Glow & Grace Group', 'Sharp Cuts']);
    model.searchCompany('sharp');
    expect(names(model)).toEqual(['Sharp Cuts']);
    expect(backend.paths.filter((p) => p.startsWith('api/v1/companies/'))).toHaveLength(1);
  });

  it('clears the search box on a chip change and reloads the chip on return', async () => {
    const { model } = await setUp();
    model.searchController.text = 'glow';
    model.searchCompany('glow');
    expect(names(model)).toEqual(['Glow & Grace Group']);
    model.onDetailClosed(undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([model.searchController.text, names(model).length]).toEqual(['', 3]);
    model.searchCompany('glow');
    model.onDetailClosed(0);
    expect(names(model)).toEqual(['Glow & Grace Group']);
  });
});
