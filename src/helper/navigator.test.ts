/*
 * Exercises the navigator's route stack without rendering a page: pushes, pops, replacements,
 * guarded back actions and route names. Most cases build a stack, act on it and compare the names
 * left, bottom first. Two kinds of name matter: the one a route carries itself, which `withName`
 * predicates read, and the one it was pushed by, which `nameOf` and NavigationHelper report. Back
 * actions go through `maybePop`, which consults the guards and answers whether the action was
 * dealt with.
 */
import { describe, expect, it } from 'vitest';
import { NavigationHelper } from './navigation_helper';
import { Navigator, PageRoute } from './navigator';

function named(name: string): PageRoute {
  return new PageRoute(() => null, { name });
}

function stackOf(navigator: Navigator): (string | null)[] {
  return navigator.routes.map((route) => route.name);
}

describe('Navigator', () => {
  // Uses the requested name only as the page's content and gives the route no name of its own.
  // Routes pushed by name therefore have a null `name`, which the table route cases further down
  // rely on.
  const generate = (settings: { name?: string | null }) =>
    new PageRoute(() => settings.name ?? null);

  it('completes a pushed route with the value it is popped with', async () => {
    const navigator = new Navigator(generate);
    navigator.push(named('home'));
    // The promise completes with the pop below, so it is kept for later; awaiting it here would
    // hang the test.
    const result = navigator.push(named('detail'));
    expect(navigator.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(stackOf(navigator)).toEqual(['home']);
  });

  it('never pops the last route', () => {
    const navigator = new Navigator(generate);
    navigator.push(named('home'));
    expect(navigator.pop()).toBe(false);
    expect(stackOf(navigator)).toEqual(['home']);
  });

  it('asks the will-pop guards of the top route before the back action pops it', async () => {
    const navigator = new Navigator(generate);
    navigator.push(named('home'));
    const top = named('form');
    navigator.push(top);
    // The guard reads this variable on each call, so the one registered guard refuses the first
    // back action and allows the second.
    let allow = false;
    top.addWillPop(() => allow);
    // True means the back action was handled, not that a route was popped: the guard refused and
    // the form stays.
    expect(await navigator.maybePop()).toBe(true);
    expect(stackOf(navigator)).toEqual(['home', 'form']);
    allow = true;
    await navigator.maybePop();
    expect(stackOf(navigator)).toEqual(['home']);
    // Only the home route is left and it has no guard, so nothing handles the action.
    expect(await navigator.maybePop()).toBe(false);
  });

  it('prepares a named route through the route preparer, and never fails', async () => {
    const asked: string[] = [];
    const navigator = new Navigator(generate, async (name) => {
      asked.push(name);
      // Thrown inside an async function, so the navigator receives a rejected promise, which
      // `prepareNamed` has to absorb and still resolve.
      if (name === 'offline') throw new TypeError('Failed to fetch dynamically imported module');
    });
    await navigator.prepareNamed('login');
    await expect(navigator.prepareNamed('offline')).resolves.toBeUndefined();
    expect(asked).toEqual(['login', 'offline']);
  });

  // Each row holds a label, what the guard does while it is being asked, and the stack expected
  // afterwards. In the first row, a further pop would take the dialog away and leave home and
  // form.
  it.each<[string, (navigator: Navigator) => void, string[]]>([
    ['pushed a route', (navigator) => navigator.push(named('dialog')), ['home', 'form', 'dialog']],
    [
      'replaced the route',
      (navigator) => navigator.pushReplacement(named('done')),
      ['home', 'done'],
    ],
    ['popped it itself', (navigator) => navigator.pop(), ['home']],
  ])(
    'a will-pop guard that %s meanwhile and then allows: the back action pops nothing more',
    async (_label, navigate, expected) => {
      const navigator = new Navigator(generate);
      navigator.push(named('home'));
      const top = named('form');
      navigator.push(top);
      top.addWillPop(async () => {
        // Yields once, so the navigation happens while `maybePop` is waiting for the answer. By
        // the time the guard allows the pop, the form it spoke for is no longer on top in any of
        // the rows.
        await Promise.resolve();
        navigate(navigator);
        return true;
      });
      expect(await navigator.maybePop()).toBe(true);
      expect(stackOf(navigator)).toEqual(expected);
    },
  );

  // The third value is the expected answer of `maybePop`: a refusal counts as handled (true),
  // while consent gives false because the last route is not popped.
  it.each([
    ['refuses', false, true],
    ['allows', true, false],
  ])('asks the guard of the last route too: one that %s', async (_, allow, handled) => {
    const navigator = new Navigator(generate);
    const only = named('details');
    navigator.push(only);
    only.addWillPop(() => allow);
    // False tells the back action to leave the app.
    expect(await navigator.maybePop()).toBe(handled);
    expect(stackOf(navigator)).toEqual(['details']);
  });

  it('replaces the top route and completes the old one with the given result', async () => {
    const navigator = new Navigator(generate);
    const splash = named('splash');
    navigator.push(splash);
    navigator.pushReplacement(named('login'), 'replaced');
    // The replaced route completes like a popped one, with the second argument of
    // `pushReplacement`, so code awaiting it is not left hanging.
    await expect(splash.popped).resolves.toBe('replaced');
    expect(stackOf(navigator)).toEqual(['login']);
  });

  // The stack starts as root, home, a, b. Keeping "home" removes b and a, and the accepted route
  // itself stays; a name no route carries leaves only the new one.
  it.each([
    { keep: 'home', expected: ['root', 'home', 'new'] },
    { keep: 'root', expected: ['root', 'new'] },
    { keep: 'nothing matches', expected: ['new'] },
  ])('pushAndRemoveUntil keeps routes up to "$keep"', ({ keep, expected }) => {
    const navigator = new Navigator(generate);
    for (const name of ['root', 'home', 'a', 'b']) navigator.push(named(name));
    navigator.pushAndRemoveUntil(named('new'), Navigator.withName(keep));
    expect(stackOf(navigator)).toEqual(expected);
  });

  it('clears the whole stack for a name predicate, because table routes carry no name', () => {
    const navigator = new Navigator(generate);
    navigator.pushNamed('screens/main/prime_dashboard');
    navigator.pushNamed('screens/main/prime_history');
    navigator.pushNamedAndRemoveUntil(
      'screens/main/login',
      Navigator.withName('screens/main/prime_dashboard'),
    );
    // Both earlier routes have a null `name`, so the predicate accepts neither, not even the one
    // pushed by the very name it looks for.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0].name).toBeNull();
  });

  it('knows the name each table route was pushed by, which its predicates still do not see', () => {
    const navigator = new Navigator(generate);
    const helper = new NavigationHelper();
    expect(helper.currentRouteName()).toBe('start');
    // Set by hand because no view is mounted here; until this point the helper finds no navigator
    // and answers "start".
    helper.navigatorKey.currentState = navigator;
    navigator.push(named('/'));
    expect(helper.currentRouteName()).toBe('/');
    navigator.pushNamed('screens/main/prime_dashboard');
    expect(helper.currentRouteName()).toBe('screens/main/prime_dashboard');
    navigator.pushReplacementNamed('screens/main/prime_history');
    expect(helper.currentRouteName()).toBe('screens/main/prime_history');
    // Pushed directly and without a name, so there is neither an own name nor a pushed one to
    // report, and the helper falls back to "unnamed".
    navigator.push(new PageRoute(() => null));
    expect(helper.currentRouteName()).toBe('unnamed');
    navigator.pushNamedAndRemoveUntil(
      'screens/main/login',
      Navigator.withName('screens/main/prime_history'),
    );
    expect(navigator.routes.map((r) => navigator.nameOf(r))).toEqual(['screens/main/login']);
  });

  it('notifies its listeners on every change', () => {
    const navigator = new Navigator(generate);
    let changes = 0;
    navigator.addListener(() => changes++);
    navigator.push(named('a'));
    navigator.push(named('b'));
    navigator.pop();
    navigator.pushReplacement(named('c'));
    // Two pushes, one pop and one replacement make four: the replacement notifies once, although
    // it removes one route and adds another.
    expect(changes).toBe(4);
  });
});
