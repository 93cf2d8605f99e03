// Which files a dynamic import asks for beside the chunk it imports (Vite's module preloading).
import type { ResolveModulePreloadDependenciesFn } from 'vite';

/** The chunk of the routes of every screen but the start's (`helper/later_routes.tsx`). */
const isLaterRoutesChunk = (file: string) => file.startsWith('assets/later_routes-');

/**
 * A start screen's own chunk is fetched beside its style sheet, nothing more: the start's code
 * would otherwise list every file each of its imports needs, and the start's screens need none
 * but the entry's (an import waits for its style sheets before it asks for its code, one round
 * trip more on the start's path without it). A later screen, imported from the later routes'
 * chunk, asks for all of its files at once, where its code and then the chunks it imports came
 * one level after another (the search opened right after the home waited for each). Every
 * other import asks for its chunk alone.
 */
export function preloadDependencies(
  isStartScreenChunk: (file: string) => boolean,
): ResolveModulePreloadDependenciesFn {
  return (file, deps, { hostId }) => {
    if (isStartScreenChunk(file)) return [file];
    return isLaterRoutesChunk(hostId) ? deps : [];
  };
}
