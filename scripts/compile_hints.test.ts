import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { COMPILE_HINT, compileHints } from './compile_hints';

const chunk = (name: string, imports: string[] = [], mappings?: string) =>
  ({
    type: 'chunk',
    name,
    fileName: `assets/${name}.js`,
    imports: imports.map((i) => `assets/${i}.js`),
    code: `import "./x.js";\nexport const ${name.replace(/\W/g, '_')} = 1;`,
    map: mappings === undefined ? null : { mappings },
  }) as unknown as Rolldown.OutputChunk;

/** The entry and a start screen, the helper chunks they share, a later screen. */
function build(): Rolldown.OutputBundle {
  const files = [
    chunk('index', ['runtime'], 'AAAA;AACA'),
    chunk('runtime'),
    chunk('login_page', ['runtime', 'shared']),
    chunk('shared'),
    chunk('search_page', ['runtime', 'shared', 'search_only']),
    chunk('search_only'),
  ];
  const bundle: Rolldown.OutputBundle = Object.fromEntries(files.map((f) => [f.fileName, f]));
  bundle['assets/index.css'] = { type: 'asset', fileName: 'assets/index.css' } as never;
  const mapFile = { version: 3, sources: ['main.tsx'], mappings: 'AAAA;AACA' };
  bundle['assets/index.js.map'] = {
    type: 'asset',
    fileName: 'assets/index.js.map',
    source: JSON.stringify(mapFile),
  } as never;
  return bundle;
}

function runPlugin(bundle: Rolldown.OutputBundle): void {
  const hook = compileHints(new Set(['index', 'login_page'])).generateBundle as {
    handler: (options: unknown, bundle: Rolldown.OutputBundle) => void;
  };
  hook.handler({}, bundle);
}

const hinted = (bundle: Rolldown.OutputBundle) =>
  Object.values(bundle)
    .filter((f): f is Rolldown.OutputChunk => f.type === 'chunk')
    .filter((c) => c.code.startsWith(`${COMPILE_HINT}\n`))
    .map((c) => c.name);

describe('compile hints', () => {
  it('marks the named chunks only', () => {
    const bundle = build();
    runPlugin(bundle);
    expect(hinted(bundle).sort()).toEqual(['index', 'login_page']);
  });

  it('keeps the code below the hint and the source map on its lines, once', () => {
    const bundle = build();
    runPlugin(bundle);
    runPlugin(bundle);
    const index = bundle['assets/index.js'] as Rolldown.OutputChunk;
    expect(index.code).toBe(`${COMPILE_HINT}\nimport "./x.js";\nexport const index = 1;`);
    expect(index.map!.mappings).toBe(';AAAA;AACA');
    const mapFile = bundle['assets/index.js.map'] as Rolldown.OutputAsset;
    expect(JSON.parse(String(mapFile.source))).toEqual({
      version: 3,
      sources: ['main.tsx'],
      mappings: ';AAAA;AACA',
    });
  });
});
