import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { startChunkGroups } from './start_chunks';

const barrel = '/nm/lucide-react/dist/esm/lucide-react.mjs';
const icon = (file: string) => `/nm/lucide-react/dist/esm/icons/${file}.mjs`;

/**
 * A module graph: main.tsx (the entry) uses a helper and the back arrow; the login and the
 * home share a field widget; the home alone has its card, which names two icons (one by an
 * alias); a search screen, no start screen, has its own row and its own icon.
 */
const graph: Record<string, { imports: string[]; code?: string }> = {
  '/src/main.tsx': {
    imports: ['/src/helper.ts', barrel],
    code: 'import { ArrowLeft } from "lucide-react";',
  },
  '/src/helper.ts': { imports: [] },
  '/src/login_page.tsx': { imports: ['/src/field.tsx', '/src/helper.ts'] },
  '/src/home_page.tsx': { imports: ['/src/field.tsx', '/src/card.tsx'] },
  '/src/field.tsx': { imports: [] },
  '/src/card.tsx': {
    imports: [barrel],
    code: 'import { Heart, TextAlignStart as AlignLeft, type LucideIcon } from "lucide-react";',
  },
  '/src/search.tsx': {
    imports: ['/src/row.tsx', barrel],
    code: 'import { Search } from "lucide-react";',
  },
  '/src/row.tsx': { imports: [] },
  [barrel]: {
    imports: ['arrow-left', 'heart', 'text-align-start', 'search', 'phone'].map(icon),
    code: [
      "export { default as ArrowLeft } from './icons/arrow-left.mjs';",
      "export { default as Heart, default as HeartIcon } from './icons/heart.mjs';",
      "export { default as AlignLeft, default as TextAlignStart } from './icons/text-align-start.mjs';",
      "export { default as Search } from './icons/search.mjs';",
      "export { default as Phone } from './icons/phone.mjs';",
    ].join('\n'),
  },
};

const context = {
  getModuleInfo: (id: string) =>
    graph[id] || id.includes('/icons/')
      ? ({ id, importedIds: graph[id]?.imports ?? [], code: graph[id]?.code ?? '' } as never)
      : null,
} as Rolldown.ChunkingContext;

function chunkOf(id: string): string | null | undefined | void {
  const [group] = startChunkGroups('/src/main.tsx', [
    { name: 'login_page', modules: ['/src/login_page.tsx'] },
    { name: 'prime_dashboard_page', modules: ['/src/home_page.tsx'] },
  ]);
  const name = group.name as Rolldown.CodeSplittingNameFunction;
  return name(id, context);
}

describe('the start screens’ chunks', () => {
  it.each([
    ['the entry’s own module', 'index', '/src/main.tsx'],
    ['a module the entry and a start screen use', 'index', '/src/helper.ts'],
    ['a module both start screens use', 'index', '/src/field.tsx'],
    ['the login screen', 'login_page', '/src/login_page.tsx'],
    ['a module only the home uses', 'prime_dashboard_page', '/src/card.tsx'],
    ['an icon the entry names', 'index', icon('arrow-left')],
    ['an icon the home names', 'prime_dashboard_page', icon('heart')],
    ['an icon the home names by an alias', 'prime_dashboard_page', icon('text-align-start')],
    ['a module no start screen uses', null, '/src/row.tsx'],
    ['an icon only a later screen names', null, icon('search')],
    ['an icon nobody names', null, icon('phone')],
  ])('puts %s into %s', (_case, chunk, id) => {
    expect(chunkOf(id)).toBe(chunk);
  });
});
