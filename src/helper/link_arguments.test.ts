/*
 * Checks how a link's ids become the route arguments of its screen, using the locator's services
 * on a fake backend. Each test signs a customer in, loads the business directory, then parses a
 * link with `linkOf` and passes the target to the resolver. Found records are compared by a short
 * label; ids that lead to nothing must give null without an alert.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../services/api';
import { BusinessService } from '../services/business_service';
import { SecureStorage } from '../services/secure_storage';
import { groupCompany, listedToken } from '../testing/branch_fixtures';
import { FakeBackend, type SeenRequest } from '../testing/fake_backend';
import { createTestLocator } from '../testing/test_locator';
import { linkArguments } from './link_arguments';
import { linkOf } from './links';

const salon = {
  business_id: 1,
  name: 'Glow & Grace Salon',
  services: [{ id: 101, name: 'Haircut', service_time: 30 }],
};

/** The directory holds the salon; business 9 exists only on the backend; token 1 is ours. */
async function setUp() {
  const backend = new FakeBackend()
    .on('GET', 'api/v2/businesses/tovix/', (request: SeenRequest) => {
      // This check has to come before the next one, whose shorter text would match a request for
      // business 9 too and answer that it was not found.
      if (request.path.includes('business_id=9'))
        return { success: true, data: [{ ...salon, business_id: 9, name: 'Far Salon' }] };
      if (request.path.includes('business_id='))
        return { success: false, message: 'This business was not found.', data: [] };
      return { success: true, data: [salon] };
    })
    .on('GET', 'api/v1/companies/', { success: true, data: [groupCompany] })
    .on('GET', 'api/v1/token/1', { success: true, message: 'Token BT-101.', data: listedToken })
    .on('GET', 'api/v1/token/2', {
      status: 404,
      json: { message: 'This token was not found.', title: 'Not found', code: 'token_not_found' },
    });
  const app = createTestLocator(backend);
  await app.locator.get(SecureStorage).setAuthorization('Asha', '9876543210', 'a@b.c', '91');
  await app.locator.get(BusinessService).getBusiness();
  const resolve = linkArguments(app.locator.get(API), app.locator.get(BusinessService));
  // The `!` holds because the links in both tables carry the ids their routes need; `linkOf` gives
  // null for one that does not.
  return { ...app, open: (link: string) => resolve(linkOf(link)!) };
}

describe('the arguments of a screen opened by id', () => {
  it.each([
    [
      'tovix://screens/main/prime_business_detail?business_id=1',
      { Business: 'Glow & Grace Salon' },
    ],
    ['tovix://screens/main/prime_business_detail?business_id=9', { Business: 'Far Salon' }],
    [
      'tovix://screens/main/prime_timeslot?business_id=1&service_id=101',
      { service: '101', service_name: 'Haircut', duration: '30', business: 'Glow & Grace Salon' },
    ],
    ['tovix://screens/main/company_detail_page?company_id=1', { company: 'Glow & Grace Group' }],
    ['tovix://screens/main/token_details?token_id=1', { new_booking: false, data: 'BT-101' }],
  ])('%s', async (link, expected) => {
    const { open } = await setUp();
    const args = await open(link);
    // Reduces each record to its name, or to its booking number when it has no name, so the tables
    // can list plain values. Strings and booleans stay as they are: a service time of 30 is
    // expected as '30' because the resolver turns it into a string.
    const named = Object.fromEntries(
      Object.entries(args ?? {}).map(([key, value]) => [
        key,
        typeof value === 'object' && value !== null
          ? ((value as { name?: string; bookingNumber?: string }).name ??
            (value as { bookingNumber?: string }).bookingNumber)
          : value,
      ]),
    );
    expect(named).toEqual(expected);
  });

  // Each row fails at a different point: the backend answers without business 5, business 1 is
  // found but lists only service 101, company 8 is not in the loaded list, and token 2 gets a 404.
  it.each([
    [
      'a business the backend does not have',
      'tovix://screens/main/prime_business_detail?business_id=5',
    ],
    [
      'a service the business does not give',
      'tovix://screens/main/prime_timeslot?business_id=1&service_id=999',
    ],
    [
      "a company not in the customer's country",
      'tovix://screens/main/company_detail_page?company_id=8',
    ],
    ['a token of another customer (404)', 'tovix://screens/main/token_details?token_id=2'],
  ])('finds nothing for %s, telling nobody', async (_case, link) => {
    const { open, alerts } = await setUp();
    // Null means "not there" to the code that opens links, while a rejection means the request
    // failed. The 404 must therefore end as null too.
    expect(await open(link)).toBeNull();
    expect(alerts).toEqual([]);
  });
});
