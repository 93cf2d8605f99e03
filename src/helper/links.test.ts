/*
 * Checks links in both directions and what the service does with them. The first groups read a
 * link into a route and its ids, and turn a page's route and arguments back into the link that
 * reopens it. The `LinkService` groups then drive a test navigator: a start link waits until
 * `openHome` builds the stack, and later links open at once. One group passes its own resolver for
 * screens opened by id; the other takes the service from the locator and uses links without ids.
 */
import { describe, expect, it } from 'vitest';
import * as ActiveToken from '../core/models/active_token';
import { BusinessData } from '../core/models/business';
import * as Company from '../core/models/company';
import { JsonReader } from '../core/models/json';
import { ActiveTokenData } from '../core/models/prime_active_tokens';
import { createTestLocator } from '../testing/test_locator';
import { NavigationHelper } from './navigation_helper';
import {
  linkOf,
  linkOfRoute,
  LinkService,
  routeOfLink,
  type LinkResolver,
  type LinkTarget,
} from './links';
import { RouteNames } from './route_names';

describe('routeOfLink', () => {
  // The route may follow a fragment sign, with or without a slash, in a full address or alone, or
  // the app's own scheme. A slash at the end and a query do not change the route.
  it.each([
    ['#/screens/main/company', RouteNames.company],
    ['/#/screens/main/dashboard', RouteNames.dashboard],
    ['http://127.0.0.1:8787/#/screens/main/history', RouteNames.history],
    ['#screens/main/prime_business', RouteNames.primeBusiness],
    ['tovix://screens/main/company', RouteNames.company],
    ['tovix://screens/main/prime_dashboard/', RouteNames.primeDashboard],
    ['tovix://screens/main/prime_history?from=mail', RouteNames.primeHistory],
  ])('opens %s at %s', (link, route) => {
    expect(routeOfLink(link)).toBe(route);
  });

  // `token_details` is refused here for lack of an id; with a `token_id` the same route is a valid
  // target for `linkOf`.
  it.each([
    ['an unknown name', 'tovix://screens/main/nowhere'],
    ['a route that takes arguments', '#/screens/main/timeslot'],
    ['the details of a token', 'tovix://screens/main/token_details'],
    ['the sign-in', '#/screens/main/login'],
    ['another scheme', 'https://example.com/screens/main/company'],
    ['a name with more after it', '#/screens/main/company/x'],
    ['an empty fragment', '#'],
  ])('ignores %s', (_, link) => {
    expect(routeOfLink(link)).toBeNull();
  });
});

describe('links to screens opened by id', () => {
  // Ids stay strings, their order in the query does not matter, and parameters the route does not
  // use, such as `from=mail`, are dropped.
  it.each([
    [
      '#/screens/main/prime_business_detail?business_id=3',
      { route: RouteNames.primeBusinessDetail, ids: { business_id: '3' } },
    ],
    [
      'tovix://screens/main/prime_timeslot?service_id=101&business_id=1&from=mail',
      { route: RouteNames.primeTimeslot, ids: { business_id: '1', service_id: '101' } },
    ],
    [
      'http://127.0.0.1:8787/#/screens/main/company_detail_page?company_id=2',
      { route: RouteNames.companyDetail, ids: { company_id: '2' } },
    ],
    [
      'tovix://screens/main/token_details?token_id=7',
      { route: RouteNames.tokenDetails, ids: { token_id: '7' } },
    ],
  ])('read %s', (link, target) => {
    expect(linkOf(link)).toEqual(target);
  });

  // A target is read whole or not at all: a timeslot link with a business but no service gives
  // null, not a target with one id.
  it.each([
    ['without its id', '#/screens/main/prime_business_detail'],
    ['with only one of two ids', 'tovix://screens/main/prime_timeslot?business_id=1'],
    ['with an id that is no number', '#/screens/main/company_detail_page?company_id=x1'],
    ['with a negative id', 'tovix://screens/main/token_details?token_id=-7'],
  ])('ignore a link %s', (_case, link) => {
    expect(linkOf(link)).toBeNull();
  });

  const business = BusinessData.fromJson(JsonReader.of({ business_id: 3, name: 'Salon' }));
  const company = Company.Data.fromJson(JsonReader.of({ company_id: 2 }));
  const token = Object.assign(new ActiveToken.ActiveData(), { tokenId: 7 });
  // The id comes out of the record among the arguments, so a page whose record has none, like the
  // empty `BusinessData`, has no link. A new booking has no token to name, and a timeslot page
  // that moves a booking is not reopened as a plain one. The dashboard keeps its link but loses
  // its `booking_number`.
  it.each([
    [
      RouteNames.primeBusinessDetail,
      { Business: business },
      'screens/main/prime_business_detail?business_id=3',
    ],
    [
      RouteNames.primeTimeslot,
      { service: '101', business },
      'screens/main/prime_timeslot?business_id=3&service_id=101',
    ],
    [
      RouteNames.primeTimeslot,
      { service: '101', business, reschedule: new ActiveTokenData() },
      null,
    ],
    [RouteNames.companyDetail, { company }, 'screens/main/company_detail_page?company_id=2'],
    [
      RouteNames.tokenDetails,
      { new_booking: false, data: token },
      'screens/main/token_details?token_id=7',
    ],
    [RouteNames.tokenDetails, { new_booking: true, branch_id: '1' }, null],
    [RouteNames.primeBusinessDetail, { Business: new BusinessData() }, null],
    [RouteNames.company, null, RouteNames.company],
    [RouteNames.primeDashboard, { booking_number: 'TVX-1' }, RouteNames.primeDashboard],
    [RouteNames.login, null, null],
    [RouteNames.services, { branch_id: '1' }, null],
  ])('a page of %s (row %#) is reopened by the link it names', (name, args, link) => {
    // A null matters beyond the page itself: `stackLinks` stops at the first route without a link,
    // so the pages above it are not kept either.
    expect(linkOfRoute(name, args)).toBe(link);
  });
});

describe('LinkService opening screens by id', () => {
  /** Resolves business 3 and its service 101; anything else is not there. */
  const resolver: LinkResolver = async (target: LinkTarget) => {
    // Returns the ids as the arguments, so a test can see that they reached the page:
    // `business_id=3` gives `{ id: '3', business_id: '3' }`.
    if (target.ids.business_id === '3') return { id: target.ids.business_id, ...target.ids };
    return null;
  };

  async function setUp(initial: string | null, below: string[] = [], resolve = resolver) {
    const app = createTestLocator();
    // The links must be in place before `start()` below, as the app's start link would be.
    app.platform.fakes.links.initial = initial;
    app.platform.fakes.links.below = below;
    let notAvailable = 0;
    // Built by hand and not taken from the locator, so that the test supplies the resolver and
    // counts the "not available" notices.
    const links = new LinkService(
      app.platform.links,
      app.locator.get(NavigationHelper),
      resolve,
      () => notAvailable++,
    );
    await links.start();
    // Stands for the screen shown before the sign-in ends. `openHome` replaces it with the home,
    // which is why no expected stack after that contains it.
    app.navigator.pushNamed('splash');
    return { ...app, links, notAvailable: () => notAvailable };
  }

  it('opens a linked screen above the home with the arguments its ids give', async () => {
    const app = await setUp('#/screens/main/prime_business_detail?business_id=3');
    await app.links.openHome();
    // The linked screen is no home, so the default home is put below it.
    expect(app.stack()).toEqual([RouteNames.primeDashboard, RouteNames.primeBusinessDetail]);
    expect(app.topArguments()).toEqual({ id: '3', business_id: '3' });
  });

  it('rebuilds the stack a reload had, so Back leads where it led', async () => {
    const app = await setUp('#/screens/main/prime_timeslot?business_id=3&service_id=101', [
      RouteNames.primeDashboard,
      RouteNames.primeBusiness,
      'screens/main/prime_business_detail?business_id=3',
    ]);
    await app.links.openHome();
    // The first link below is a home, so it becomes the bottom of the stack and is not pushed a
    // second time. The other three follow in order; `primeBusiness` has no ids and skips the
    // resolver.
    expect(app.stack()).toEqual([
      RouteNames.primeDashboard,
      RouteNames.primeBusiness,
      RouteNames.primeBusinessDetail,
      RouteNames.primeTimeslot,
    ]);
  });

  // In both rows the linked screen is left out. A null from the resolver means it is gone, which
  // is said once; a rejection counts as already told, so the notice stays at 0.
  it.each([
    ['an id the backend does not have', async () => null, 1],
    [
      'a lost connection (the request frame told)',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      0,
    ],
  ])('opens the home alone for %s', async (_case, resolve: LinkResolver, snackBars) => {
    const app = await setUp('tovix://screens/main/token_details?token_id=8', [], resolve);
    await app.links.openHome();
    // The snack bar comes after what the sign-in itself shows as it ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([app.stack(), app.notAvailable()]).toEqual([[RouteNames.primeDashboard], snackBars]);
  });

  it('opens a later link by id once its arguments are in, or says it is not available', async () => {
    const app = await setUp(null);
    await app.links.openHome();
    app.platform.fakes.links.open('tovix://screens/main/company_detail_page?company_id=4');
    // The resolver is asynchronous, so the result shows only after a turn of the event loop. This
    // link has no `business_id`, so the resolver gives null: the stack stays and the count becomes
    // 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([app.stack(), app.notAvailable()]).toEqual([[RouteNames.primeDashboard], 1]);
    app.platform.fakes.links.open('tovix://screens/main/prime_business_detail?business_id=3');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.stack()).toEqual([RouteNames.primeDashboard, RouteNames.primeBusinessDetail]);
  });
});

describe('LinkService', () => {
  async function setUp(initial: string | null) {
    const app = createTestLocator();
    app.platform.fakes.links.initial = initial;
    const links = app.locator.get(LinkService);
    await links.start();
    app.navigator.pushNamed('splash');
    return { ...app, links };
  }

  // A link to a home makes that home the only route, while another screen goes above the default
  // home. An unknown link counts as no link.
  it.each([
    [null, [RouteNames.primeDashboard]],
    ['tovix://screens/main/nowhere', [RouteNames.primeDashboard]],
    ['#/screens/main/dashboard', [RouteNames.dashboard]],
    ['#/screens/main/prime_dashboard', [RouteNames.primeDashboard]],
    ['#/screens/main/company', [RouteNames.primeDashboard, RouteNames.company]],
    ['tovix://screens/main/history', [RouteNames.primeDashboard, RouteNames.history]],
  ])('after sign-in with the start link %j, the stack is %j', async (link, stack) => {
    const app = await setUp(link);
    await app.links.openHome();
    expect(app.stack()).toEqual(stack);
    // The link is used up, so a later `openHome` would not open it again.
    expect(app.links.pending).toBeNull();
  });

  it('keeps a link that arrives before sign-in, the newest one winning', async () => {
    const app = await setUp('#/screens/main/history');
    // Replaces the waiting link to the history. The unknown one after it is ignored and does not
    // clear this one, so the company opens in the end.
    app.platform.fakes.links.open('tovix://screens/main/company');
    app.platform.fakes.links.open('tovix://screens/main/unknown');
    expect(app.stack()).toEqual(['splash']);
    await app.links.openHome();
    expect(app.stack()).toEqual([RouteNames.primeDashboard, RouteNames.company]);
  });

  it('opens a later link at once: above the current screen, or a home as the only route', async () => {
    const app = await setUp(null);
    await app.links.openHome();
    app.platform.fakes.links.open('tovix://screens/main/company');
    // No wait is needed: a link without ids has nothing to resolve and opens within the call.
    expect(app.stack()).toEqual([RouteNames.primeDashboard, RouteNames.company]);
    app.platform.fakes.links.open('tovix://screens/main/dashboard');
    // A home does not go on top: it replaces the whole stack, here both the default home and the
    // company screen.
    expect(app.stack()).toEqual([RouteNames.dashboard]);
    // After this, links wait for a sign-in again: the next one leaves the stack alone and is kept
    // in `pending`.
    app.links.signedOut();
    app.platform.fakes.links.open('tovix://screens/main/company');
    expect(app.stack()).toEqual([RouteNames.dashboard]);
    expect(app.links.pending).toBe(RouteNames.company);
  });
});
