/*
 * Checks the browser lookup against made-up environments and throwaway directories, so the outcome
 * does not depend on what the machine has installed.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumInstallHint, findChromium } from './chromium';

function fakeBrowser(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovix-chromium-'));
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  // Without the execute bit the lookup would pass over this stub.
  chmodSync(path, 0o755);
  return dir;
}

describe('findChromium', () => {
  it('prefers CHROMIUM_PATH, then the first browser on PATH', () => {
    const dir = fakeBrowser('chromium-browser');
    expect(findChromium({ PATH: dir })).toBe(join(dir, 'chromium-browser'));
    // This name is not searched for on PATH, so only CHROMIUM_PATH can lead to it.
    const own = join(fakeBrowser('my-chrome'), 'my-chrome');
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: own })).toBe(own);
  });

  it('finds nothing, rather than guessing, when none is installed', () => {
    expect(findChromium({ PATH: mkdtempSync(join(tmpdir(), 'empty-')) })).toBeNull();
    // An unusable CHROMIUM_PATH ends the search: /usr/bin is not tried, even if it holds a
    // browser.
    expect(findChromium({ PATH: '/usr/bin', CHROMIUM_PATH: '/nowhere/chromium' })).toBeNull();
    expect(chromiumInstallHint).toContain('apt-get install chromium');
  });
});
