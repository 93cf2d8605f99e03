// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebLinks } from './web_links';

const stack = ['screens/main/prime_dashboard', 'screens/main/prime_business_detail?business_id=3'];

afterEach(() => history.replaceState(null, '', '/'));

/** Resolves after the next hashchange has reached the page's handlers. */
function nextHashChange(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('hashchange', () => setTimeout(resolve, 0), { once: true }),
  );
}

describe('WebLinks', () => {
  it('shows the top screen as the address and keeps the stack with the entry', () => {
    history.replaceState({ tovixBackGuard: true }, '', '/');
    new WebLinks(window).showStack(stack);
    expect(location.hash).toBe('#/screens/main/prime_business_detail?business_id=3');
    expect(history.state).toEqual({ tovixBackGuard: true, tovixLinks: stack });
    new WebLinks(window).showStack([]);
    expect(location.hash).toBe('');
  });

  it('reopens the stack after a reload on such an entry, and nothing more for a shared address', async () => {
    new WebLinks(window).showStack(stack);
    const reloaded = new WebLinks(window);
    expect(await reloaded.initialLink()).toBe('#/' + stack[1]);
    expect(reloaded.reopenedStack()).toEqual([stack[0]]);
    expect(location.hash).toBe('');

    history.replaceState(null, '', '/#/' + stack[1]);
    const shared = new WebLinks(window);
    expect([await shared.initialLink(), shared.reopenedStack()]).toEqual(['#/' + stack[1], []]);
  });

  it('takes a fragment someone opens as a link, but not the address it wrote itself', async () => {
    const links = new WebLinks(window);
    const seen: string[] = [];
    const stop = links.onLink((link) => seen.push(link));
    let changed = nextHashChange();
    location.hash = '#/screens/main/company';
    await changed;
    links.showStack(stack);
    history.pushState(null, '', '/#/screens/main/history');
    changed = nextHashChange();
    history.back();
    await changed;
    stop();
    expect(seen).toEqual(['#/screens/main/company']);
  });
});
