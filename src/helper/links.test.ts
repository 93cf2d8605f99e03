import { describe, expect, it } from 'vitest';
import { createTestLocator } from '../testing/test_locator';
import { LinkService, routeOfLink } from './links';
import { RouteNames } from './route_names';

describe('routeOfLink', () => {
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

describe('LinkService', () => {
  async function setUp(initial: string | null) {
    const app = createTestLocator();
    app.platform.fakes.links.initial = initial;
    const links = app.locator.get(LinkService);
    await links.start();
    app.navigator.pushNamed('splash');
    return { ...app, links };
  }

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
    expect(app.links.pending).toBeNull();
  });

  it('keeps a link that arrives before sign-in, the newest one winning', async () => {
    const app = await setUp('#/screens/main/history');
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
    expect(app.stack()).toEqual([RouteNames.primeDashboard, RouteNames.company]);
    app.platform.fakes.links.open('tovix://screens/main/dashboard');
    expect(app.stack()).toEqual([RouteNames.dashboard]);
    app.links.signedOut();
    app.platform.fakes.links.open('tovix://screens/main/company');
    expect(app.stack()).toEqual([RouteNames.dashboard]);
    expect(app.links.pending).toBe(RouteNames.company);
  });
});
