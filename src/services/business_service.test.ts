/*
 * Checks the business directory, the live notices that refresh it, the category list and the
 * companies. `setUp` wires a `BusinessService` to a fake backend that answers with the whole
 * directory, or with one business when the request names an id. The service keeps a full list and
 * a current list, which are the same object until a category filter is applied, and several tests
 * depend on that sharing. Live notices reach the service through fake clients and lead to a
 * request for the one business they name.
 */
import { describe, expect, it } from 'vitest';
import { createTestApi, FakeBackend } from '../testing/fake_backend';
import { FakeLiveNotices } from '../testing/fake_platform';
import * as Company from '../core/models/company';
import { BusinessService } from './business_service';
import { KeptDirectory } from './kept_directory';
import { MasterService } from './master_service';
import { StartMilestones } from './start_milestones';

/**
 * Glow Salon lists category 7 second, which makes it the case that separates filtering by main
 * (first) category from filtering by any category. The last entry has no categories at all.
 */
const directory = [
  {
    business_id: 1,
    name: 'Glow Salon',
    categories: [
      { id: 5, category: 'Salon' },
      { id: 7, category: 'Spa' },
    ],
  },
  { business_id: 2, name: 'Iron Gym', categories: [{ id: 6, category: 'Gym' }] },
  { business_id: 3, name: 'Calm Spa', categories: [{ id: 7, category: 'Spa' }] },
  { business_id: 4, name: 'No Category' },
];

/**
 * `renamed` maps a business id to the name returned when that business is requested alone. The
 * full directory keeps the old names, so a new name in a list proves that a single refetch took
 * place.
 */
function setUp(renamed: Record<number, string> = {}) {
  const backend = new FakeBackend().on(
    'GET',
    'api/v2/businesses/tovix/',
    (request: { path: string }) => {
      const id = /business_id=(\d+)/.exec(request.path)?.[1];
      if (!id) return { success: true, data: directory };
      const found = directory.find((b) => b.business_id === Number(id));
      // An unknown id gets a successful reply with an empty list, not an error.
      return {
        success: true,
        data: found ? [{ ...found, name: renamed[found.business_id] ?? found.name }] : [],
      };
    },
  );
  const { api, platform } = createTestApi(backend);
  // Collects every client the service opens, in order, so tests can deliver messages through them
  // and see which were stopped.
  const clients: FakeLiveNotices[] = [];
  const milestones = new StartMilestones();
  const service = new BusinessService(
    api,
    async () => {
      const client = new FakeLiveNotices();
      clients.push(client);
      return client;
    },
    async () => new KeptDirectory(platform.keptData, platform.preferences),
    milestones,
  );
  return { service, backend, clients, api, milestones };
}

const names = (list: { name?: string }[]) => list.map((b) => b.name);

describe('BusinessService', () => {
  it('shares one list object between the envelope, the full list and the current list', async () => {
    const { service } = setUp();
    await service.getBusiness();
    expect(service.allBusinessList).toBe(service.business?.data);
    expect(service.BusinessList).toBe(service.allBusinessList);
  });

  it('filters by the main category only, and 0 gives back the fetched list object', async () => {
    const { service } = setUp();
    await service.getBusiness();
    expect(names(await service.getCategoryBusiness(5))).toEqual(['Glow Salon']);
    expect(names(await service.getCategoryBusiness(7))).toEqual(['Calm Spa']);
    // Filtering builds a new list but reuses the records: the only entry under category 7 is the
    // very object at index 2 of the full list.
    expect(service.BusinessList[0]).toBe(service.allBusinessList[2]);
    expect(await service.getCategoryBusiness(0)).toBe(service.business?.data);
  });

  // 0 and -1 both count the whole directory, including the business without categories. Category 7
  // counts 1, since Glow Salon has it only in second place.
  it.each([
    [0, 4],
    [-1, 4],
    [5, 1],
    [7, 1],
    [99, 0],
  ])('counts category %i as %i', async (id, count) => {
    const { service } = setUp();
    await service.getBusiness();
    expect(await service.getCategoryBusinessCount(id)).toBe(count);
  });

  it('patches the current list only; the full list keeps the old record under a filter', async () => {
    const { service } = setUp({ 3: 'Calm Spa & Sauna' });
    await service.getBusiness();
    await service.getCategoryBusiness(7);
    await service.updateBusiness('3');
    expect(names(service.BusinessList)).toEqual(['Calm Spa & Sauna']);
    // The update puts a new record into the current list instead of changing the shared one, so
    // the full list still shows the old name.
    expect(service.allBusinessList[2].name).toBe('Calm Spa');
    // Category 0 makes the full list current again, so the same update now shows in both.
    await service.getCategoryBusiness(0);
    await service.updateBusiness('3');
    expect(service.allBusinessList[2].name).toBe('Calm Spa & Sauna');
  });

  it('leaves the list unchanged for an unknown id and fails on a non-numeric one', async () => {
    const { service } = setUp();
    await service.getBusiness();
    // A copy, because comparing the list with itself would hide a change made in place.
    const before = [...service.BusinessList];
    expect(await service.updateBusiness('42')).toEqual(before);
    await expect(service.updateBusiness('4a')).rejects.toThrow();
  });

  it('keeps every list when a fetch fails', async () => {
    const { service, backend } = setUp();
    await service.getBusiness();
    const list = service.BusinessList;
    backend.failing = true;
    await expect(service.getBusiness()).rejects.toThrow();
    // The same list object stays in place, so a failed refresh does not empty what is on display.
    expect(service.BusinessList).toBe(list);
  });
});

describe('live change notices', () => {
  it.each(['add-business', 'add-staff'])(
    'a notice on %s refetches that business',
    async (channel) => {
      const { service, clients, backend } = setUp({ 2: 'Iron Gym 24/7' });
      await service.getBusiness();
      await service.pubnubInit('sub-key');
      expect(clients[0].subscriptions).toEqual([
        { subscribeKey: 'sub-key', channels: ['add-business', 'add-staff'] },
      ]);
      clients[0].deliver({ channel, message: '{"business_id":"2"}' });
      // The refetch runs after `deliver` has returned, so the test polls for the new name.
      await expect.poll(() => service.BusinessList[1].name).toBe('Iron Gym 24/7');
      expect(backend.paths.at(-1)).toBe('api/v2/businesses/tovix/?business_id=2');
    },
  );

  it('drops messages that are not JSON texts or lack an id, and keeps listening', async () => {
    const { service, clients, backend } = setUp({ 1: 'Glow' });
    await service.getBusiness();
    await service.pubnubInit('k');
    const before = backend.requests.length;
    clients[0].deliver({ channel: 'add-business', message: 'not json' });
    // This message has an id but is an object, not JSON text, and is dropped for that reason.
    clients[0].deliver({ channel: 'add-business', message: { business_id: '1' } });
    clients[0].deliver({ channel: 'add-business', message: '{"other":1}' });
    expect(backend.requests.length).toBe(before);
    // A valid message after the three bad ones shows that none of them ended the listening.
    clients[0].deliver({ channel: 'add-business', message: '{"business_id":"1"}' });
    await expect.poll(() => service.BusinessList[0].name).toBe('Glow');
  });

  it('subscribes only once a home has shown its first list, then when the page is idle', async () => {
    const { service, clients, milestones } = setUp();
    service.subscribeWhenIdle('k');
    // Gives a premature subscription time to show itself before the check that there is none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(clients).toHaveLength(0);
    milestones.home.reach();
    // No client exists until the subscription happens, hence the `?.`; the poll repeats until the
    // idle callback has run.
    await expect
      .poll(() => clients[0]?.subscriptions)
      .toEqual([{ subscribeKey: 'k', channels: ['add-business', 'add-staff'] }]);
    // After the home, a later sign-in subscribes without waiting for another one.
    service.subscribeWhenIdle('k2');
    await expect.poll(() => clients[1]?.subscriptions[0]?.subscribeKey).toBe('k2');
  });

  it('replaces the earlier client on a second sign-in', async () => {
    const { service, clients } = setUp();
    await service.pubnubInit('k');
    await service.pubnubInit('k');
    // The first client is stopped and the second stays active, so a notice is not handled twice.
    expect(clients.map((c) => c.stopped)).toEqual([true, false]);
  });
});

describe('MasterService', () => {
  it('puts "All" and "Favourites" before the server categories, even when there are none', async () => {
    // The reply has no `data` at all, so the two entries expected below come from the service
    // itself.
    const backend = new FakeBackend().on('GET', 'api/category/', { success: true });
    const service = new MasterService(createTestApi(backend).api);
    await service.getCategories();
    expect(service.category?.data?.map((c) => [c.id, c.category, c.icon])).toEqual([
      [0, 'All', undefined],
      [-1, 'Favourites', undefined],
    ]);
  });
});

describe('BusinessService companies', () => {
  // Company 1 also lists category 7, but second, so filtering by 7 must leave it out. Company 3
  // has no categories and appears only in the unfiltered lists.
  const companies = [
    { company_id: 1, name: 'Group', categories: [{ id: 5 }, { id: 7 }] },
    { company_id: 2, name: 'Spa Co', categories: [{ id: 7 }] },
    { company_id: 3, name: 'Bare' },
  ];

  function companyService(reply: unknown = { success: true, data: companies }) {
    const { api, platform } = createTestApi(
      new FakeBackend().on('GET', 'api/v1/companies/', reply),
    );
    return new BusinessService(
      api,
      async () => new FakeLiveNotices(),
      async () => new KeptDirectory(platform.keptData, platform.preferences),
      new StartMilestones(),
    );
  }

  it.each([
    [0, [1, 2, 3]],
    [-1, [1, 2, 3]],
    [5, [1]],
    [7, [2]],
    [9, []],
  ])('category %i keeps the companies %j, by main category', async (id, ids) => {
    const service = companyService();
    await service.getCompanies();
    const list = await service.getCategoryCompanies(id);
    expect(list.map((c) => c.companyId)).toEqual(ids);
    // The returned list is also the one now current in the service, not a copy of it.
    expect(service.CompanyList).toBe(list);
  });

  it('takes a reply without companies as none, and keeps the list when a fetch fails', async () => {
    // A refusal in the body counts as an empty result, while the error status further down
    // rejects.
    const service = companyService({ success: false, message: 'No code.' });
    await service.getCompanies();
    expect(service.allCompanyList).toEqual([]);
    const failing = companyService({ status: 500 });
    // Put there directly, since this service's only reply is the failure and could never fill the
    // list.
    failing.allCompanyList = [new Company.Data()];
    await expect(failing.getCompanies()).rejects.toThrow();
    expect(failing.allCompanyList).toHaveLength(1);
  });
});
