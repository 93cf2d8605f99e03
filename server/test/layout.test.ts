/*
 * Reads the server's source tree to hold two layout rules: modules do not import each other in a
 * cycle, and SQL stays in the store folder and db.ts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own address, so the working directory does not matter.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** Every source file under `dir`, relative to SRC. */
function sources(dir = SRC): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') ? [path.relative(SRC, full)] : [];
  });
}

describe('the backend layout', () => {
  it('has no import cycle', async () => {
    const graph = await madge(SRC, { fileExtensions: ['ts'] });
    expect(graph.circular()).toEqual([]);
  });

  it('keeps every SQL statement in the store and the migrations', () => {
    // The search is by whole words in capitals, so one in a comment or a plain string counts as
    // well.
    const outside = sources().filter(
      (file) =>
        !file.startsWith(`store${path.sep}`) &&
        file !== 'db.ts' &&
        /\b(SELECT|INSERT|UPDATE|DELETE)\b/.test(fs.readFileSync(path.join(SRC, file), 'utf8')),
    );
    expect(outside).toEqual([]);
  });
});
