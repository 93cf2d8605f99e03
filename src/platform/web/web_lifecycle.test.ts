// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from '../lifecycle';
import { WebLifecycle } from './web_lifecycle';
import { WebLinks } from './web_links';

/** Resolves on the next popstate, after the page's own handlers ran. */
function nextPop(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebLifecycle', () => {
  it('reports visible as resumed and hidden as paused until stopped', () => {
    const lifecycle = new WebLifecycle(window);
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.onStateChange((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(states).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed]);
  });

  it('turns each browser Back into one back action and keeps the guard entry above the start', async () => {
    const lifecycle = new WebLifecycle(window);
    const start = history.length;
    let backs = 0;
    lifecycle.onBackButton(() => backs++);
    lifecycle.onBackButton(() => {}); // a second listener pushes no second guard
    expect(history.length).toBe(start + 1);

    for (let i = 1; i <= 2; i++) {
      const popped = nextPop();
      history.back();
      await popped;
      expect(backs).toBe(i);
      expect((history.state as Record<string, unknown> | null)?.tovixBackGuard).toBe(true);
    }
  });

  it('takes Back to an entry whose address the app wrote as the back action, a link entry not', async () => {
    const lifecycle = new WebLifecycle(window);
    let backs = 0;
    lifecycle.onBackButton(() => backs++);
    new WebLinks(window).showStack(['screens/main/prime_dashboard', 'screens/main/company']);
    history.pushState(null, '', '/#/screens/main/history');
    let popped = nextPop();
    history.back();
    await popped;
    expect(backs).toBe(1);
    history.pushState(null, '', '/#/screens/main/history');
    history.pushState(null, '', '/#/screens/main/prime_history');
    popped = nextPop();
    history.back();
    await popped;
    expect(backs).toBe(1);
  });
});
