/*
 * Checks the route table by rendering each built page to static markup, with no browser
 * environment, then checks the argument reader that page builders use to take typed values from a
 * route's map.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Locator } from './locator';
import { RouteArguments, RouteNames, Routers } from './router';

describe('Routers.generateRoute', () => {
  // Names are compared with `===`, so `screens/main/Login` misses the login entry by its capital
  // letter alone.
  it.each(['screens/main/nowhere', '', 'screens/main/Login'])(
    'shows the unknown-route page for "%s"',
    (name) => {
      const route = Routers.generateRoute({ name }, new Locator());
      expect(renderToStaticMarkup(<>{route.builder()}</>)).toContain(
        'No route defined for ' + name,
      );
    },
  );

  it('builds routes without settings', () => {
    const route = Routers.generateRoute(
      { name: RouteNames.login, arguments: { a: 1 } },
      new Locator(),
    );
    // `generateRoute` gives `PageRoute` empty settings; the arguments reach the page through the
    // builder's closure instead.
    expect(route.name).toBeNull();
    expect(route.settings.arguments).toBeUndefined();
  });

  it('lists all fifteen route names', () => {
    // Two keys sharing one path would collapse in the set and bring its size below 15.
    expect(new Set(Object.values(RouteNames)).size).toBe(15);
  });
});

describe('RouteArguments', () => {
  it('reads absent keys as undefined and rejects values of another type', () => {
    const args = new RouteArguments('screens/main/x', { title: 'Terms', count: 2, business: 'b' });
    expect(args.string('title')).toBe('Terms');
    expect(args.string('missing')).toBeUndefined();
    expect(args.int('count')).toBe(2);
    expect(() => args.int('title')).toThrow(/argument "title" must be an integer/);
    expect(() => args.instance('business', Date)).toThrow(/must be a Date/);
    expect(new RouteArguments('x', null).string('title')).toBeUndefined();
  });
});
