import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.js';

/** The command the README gives a phone build: the app's packages without the backend's. */
const PHONE_INSTALL = 'npm ci --workspaces=false';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

/** The packages `command` would install in a copy of the manifests and the lock file. */
function planOf(command: string): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-install-'));
  dirs.push(dir);
  for (const file of ['package.json', 'package-lock.json', path.join('server', 'package.json')]) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, file), path.join(dir, file));
  }
  const [npm, ...args] = command.split(' ');
  // npm's own plan for the command, from the lock file alone: an empty cache and --offline show
  // that it needs nothing from the network, and --dry-run that it writes nothing.
  const plan = execFileSync(
    npm,
    [...args, '--dry-run', '--offline', '--ignore-scripts', '--cache', path.join(dir, '.cache')],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, npm_config_loglevel: 'error' } },
  );
  return plan
    .split('\n')
    .filter((line) => line.startsWith('add '))
    .map((line) => line.split(' ')[1]);
}

describe('the workspaces', () => {
  it('give a phone build the app and its tools without the backend (no native SQLite)', () => {
    const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    expect(readme).toContain(PHONE_INSTALL);
    const added = planOf(PHONE_INSTALL);
    expect(added).toEqual(expect.arrayContaining(['react', 'vite', '@capacitor/cli']));
    for (const backend of ['better-sqlite3', 'fastify', 'tovix-server']) {
      expect(added).not.toContain(backend);
    }
  });

  it('give a full install the backend too', () => {
    expect(planOf('npm ci')).toEqual(expect.arrayContaining(['better-sqlite3', 'tovix-server']));
  });
});
