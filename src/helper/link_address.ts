import type { AppLinks } from '../platform/app_links';
import type { Navigator, PageRoute } from './navigator';

/**
 * The links of a stack's routes, bottom first, up to the first route no link reopens (the
 * routes above it could not be reopened in their place).
 */
export function stackLinks(routes: readonly PageRoute[]): string[] {
  const links: string[] = [];
  for (const route of routes) {
    if (route.link === null) break;
    links.push(route.link);
  }
  return links;
}

/** Keeps the platform's address following the navigator's stack; returns the stopper. */
export function followStack(navigator: Navigator, links: AppLinks): () => void {
  let shown: string | null = null;
  const show = () => {
    const now = stackLinks(navigator.routes);
    const key = now.join('\n');
    if (key === shown) return;
    shown = key;
    links.showStack(now);
  };
  navigator.addListener(show);
  show();
  return () => navigator.removeListener(show);
}
