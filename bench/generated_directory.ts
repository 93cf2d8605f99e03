// The businesses of the directory figures: the demo directory plus thousands of generated
// ones (`SEED_BUSINESSES`), seeded once per bench run, and a server over a copy of them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db.js';
import { seedDatabase } from '../server/src/store/index.js';
import { spawnServer, type SpawnedServer } from './load.js';

/** The demo directory's businesses of country code 91, besides the generated ones. */
export const DEMO_BUSINESSES = 6;

const seeded = new Map<number, string>();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-bench-directory-'));
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));

/** A fresh copy of a database seeded (once per bench run) with `generated` extra businesses. */
function databaseWith(generated: number): string {
  let source = seeded.get(generated);
  if (!source) {
    source = path.join(scratch, `seed-${generated}.sqlite`);
    const { db } = openDatabase(source);
    seedDatabase(db, new Date(), generated);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    seeded.set(generated, source);
  }
  const copy = path.join(scratch, `copy-${generated}-${Date.now()}.sqlite`);
  fs.copyFileSync(source, copy);
  return copy;
}

/** Runs `work` against a server (in its own process) over `generated` extra businesses. */
export async function withServer<T>(
  generated: number,
  env: Record<string, string>,
  work: (server: SpawnedServer) => Promise<T>,
): Promise<T> {
  const server = await spawnServer(databaseWith(generated), { ...env });
  try {
    return await work(server);
  } finally {
    await server.stop();
  }
}
