// The chunks of the two screens a start leads to. Left to itself, Rolldown gives every set of
// screens that share a module a chunk of its own, so the home's first paint waited for about 25
// files of a few hundred bytes (one icon, one helper), each with its own gzip frame, import
// line and name in the entry's list. Here what one start screen needs beyond the start's code
// goes into that screen's chunk, and what both need into the start's code, so that each start
// loads the entry and one file of its screen.
import { resolve } from 'node:path';
import type { Rolldown } from 'vite';

type ChunkingContext = Rolldown.ChunkingContext;

/** A start screen: its chunk's name and the modules it loads with (its page, its models). */
export interface StartScreen {
  name: string;
  modules: string[];
}

/** The module-id sets one chunking pass works with. */
interface StartSets {
  entry: Set<string>;
  screens: { name: string; modules: Set<string> }[];
}

// Icons come through one module that re-exports them all: following it would make every icon
// part of whatever imports any. An importer's own named imports say which icons it uses.
const iconBarrel = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]lucide-react\.mjs$/;
const iconImport = /import\s*\{([^}]*)\}\s*from\s*["']lucide-react["']/g;
const iconExport = /export\s*\{([^}]*)\}\s*from\s*["']\.\/icons\/([\w-]+\.mjs)["']/g;

/** The icon module of each name the icon package exports. */
function iconModules(ctx: ChunkingContext, barrel: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const [, names, file] of (ctx.getModuleInfo(barrel)?.code ?? '').matchAll(iconExport)) {
    for (const part of names.split(',')) {
      const name = /\bas\s+(\w+)/.exec(part)?.[1];
      if (name) modules.set(name, resolve(barrel, '..', 'icons', file));
    }
  }
  return modules;
}

/** Every module `roots` import statically, themselves included; icons as their importers name them. */
function staticClosure(ctx: ChunkingContext, roots: string[]): Set<string> {
  let icons: Map<string, string> | null = null;
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    for (const dependency of info.importedIds) {
      if (!iconBarrel.test(dependency)) {
        todo.push(dependency);
        continue;
      }
      icons ??= iconModules(ctx, dependency);
      for (const [, names] of (info.code ?? '').matchAll(iconImport)) {
        for (const part of names.split(',')) {
          const icon = icons.get(part.trim().split(/\s+/)[0]);
          if (icon) todo.push(icon);
        }
      }
    }
  }
  return seen;
}

/**
 * One group that names each module's chunk: "index" (the entry's) for the entry's modules and
 * for those every start screen needs, a screen's own name for those only that screen needs of
 * the start screens; the rest is chunked as Rolldown does. A module captured here keeps its
 * dependencies where they are (the entry's stay in the entry).
 */
export function startChunkGroups(
  entry: string,
  screens: StartScreen[],
): Rolldown.CodeSplittingGroup[] {
  const passes = new WeakMap<ChunkingContext, StartSets>();
  const setsOf = (ctx: ChunkingContext): StartSets => {
    let sets = passes.get(ctx);
    if (!sets) {
      sets = {
        entry: staticClosure(ctx, [entry]),
        screens: screens.map((s) => ({ name: s.name, modules: staticClosure(ctx, s.modules) })),
      };
      passes.set(ctx, sets);
    }
    return sets;
  };
  return [
    {
      debugName: 'start screens',
      includeDependenciesRecursively: false,
      name: (id, ctx) => {
        const sets = setsOf(ctx);
        if (sets.entry.has(id)) return 'index';
        const users = sets.screens.filter((screen) => screen.modules.has(id));
        if (users.length === 0) return null;
        return users.length === 1 ? users[0].name : 'index';
      },
    },
  ];
}
