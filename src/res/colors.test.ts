import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColor, applyColorProperties, colorProperties, colorProperty } from './colors';

const srcDir = fileURLToPath(new URL('..', import.meta.url));

/** Every style sheet of the app, as [path, text]. */
function styleSheets(): [string, string][] {
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .map((path) => [path, readFileSync(join(srcDir, path), 'utf8')]);
}

describe('colour properties', () => {
  it.each([
    ['primaryDark', '--color-primary-dark'],
    ['textColor', '--color-text-color'],
    ['logogrey', '--color-logogrey'],
    ['color1', '--color-color-1'],
  ] as const)('names %s %s', (name, property) => {
    expect(colorProperty(name)).toBe(property);
  });

  it('sets one property per colour on the element', () => {
    const set = new Map<string, string>();
    const element = { style: { setProperty: (k: string, v: string) => set.set(k, v) } };
    applyColorProperties(element as unknown as HTMLElement);
    expect(set.get('--color-primary-dark')).toBe(AppColor.primaryDark);
    expect(set.size).toBe(Object.keys(colorProperties()).length);
  });

  it('is the only definition: style sheets define no colour of their own and use only known ones', () => {
    const known = new Set(Object.keys(colorProperties()));
    for (const [path, text] of styleSheets()) {
      expect(text.match(/--color-[\w-]+\s*:/g), path).toBeNull();
      for (const [, used] of text.matchAll(/var\((--color-[\w-]+)/g)) {
        expect(known.has(used), `${path}: ${used}`).toBe(true);
      }
    }
  });
});
