/*
 * Checks that `followStack` hands the stack's links to the platform when it starts and again when
 * a change alters them, until it is stopped.
 */
import { describe, expect, it } from 'vitest';
import { FakeLinks } from '../testing/fake_platform';
import { followStack } from './link_address';
import { Navigator, PageRoute } from './navigator';

const page = (link: string | null) => new PageRoute(() => null, {}, link);

describe('followStack', () => {
  it('shows the links of the stack up to the first page no link reopens, once per change', () => {
    const navigator = new Navigator(() => page(null));
    const links = new FakeLinks();
    const stop = followStack(navigator, links);
    void navigator.push(page('screens/main/prime_dashboard'));
    void navigator.push(page('screens/main/prime_business_detail?business_id=3'));
    void navigator.push(page(null));
    void navigator.push(page('screens/main/company'));
    // Neither this pop nor the next changes the two links below the page without one, so nothing
    // is shown again. The pop after `stop()` would leave one link, but goes unreported.
    navigator.pop();
    navigator.pop();
    stop();
    navigator.pop();
    expect(links.shown).toEqual([
      [],
      ['screens/main/prime_dashboard'],
      ['screens/main/prime_dashboard', 'screens/main/prime_business_detail?business_id=3'],
    ]);
  });
});
