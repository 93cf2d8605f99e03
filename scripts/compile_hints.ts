// Marks the start's chunks for eager compilation (V8's compile hint, a comment on a file's first
// line): their functions are compiled while the file streams in, off the page's thread, where
// each was otherwise compiled on the page's thread at its first call during the start. Chunks
// that load later keep lazy compilation: most of their code runs only when its screen opens.
import type { Plugin, Rolldown } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the first line of each chunk `isStartChunk` names, its source map kept. */
export function addCompileHints(
  bundle: Rolldown.OutputBundle,
  isStartChunk: (chunk: Rolldown.OutputChunk) => boolean,
): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !isStartChunk(file) || file.code.startsWith(COMPILE_HINT)) {
      continue;
    }
    file.code = `${COMPILE_HINT}\n${file.code}`;
    // One generated line more at the top: the mappings start one line later, in the chunk's
    // map and in the map file written beside it (an asset made from the map before this hook).
    if (file.map) file.map.mappings = `;${file.map.mappings}`;
    const mapFile = bundle[`${file.fileName}.map`];
    if (mapFile?.type === 'asset') mapFile.source = linesDown(String(mapFile.source));
  }
}

/** A source map's text with its mappings one generated line lower. */
function linesDown(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Hints the chunks named in `startChunks` (the start's entry and screens). The small chunks they
 * import (the bundler's runtime helpers, a helper or two) are left without: compiled at first
 * call they cost little, and each hint costs the start about 20 bytes of compressed code.
 */
export function compileHints(startChunks: ReadonlySet<string>): Plugin {
  return {
    name: 'tovix-compile-hints',
    apply: 'build',
    // After every other plugin's: the build's import helper puts its list of files first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, (chunk) => startChunks.has(chunk.name));
      },
    },
  };
}
