// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { waveBandPath } from './clipper';

/** The band's path as the style sheet draws it, out of its data address. */
function bandPathInStyleSheet(): string {
  const css = readFileSync(join(import.meta.dirname, 'clipper.css'), 'utf8');
  const svg = decodeURIComponent(/url\("data:image\/svg\+xml,([^"]+)"\)/.exec(css)![1]);
  return /<path d='([^']+)'/.exec(svg)![1];
}

/**
 * The band's path stretched across a box of width w and laid over its bottom 40 px: x scales
 * with the width, y moves down by h - 40.
 */
function stretched(path: string, w: number, h: number): string {
  const n = (value: number) => String(Number(value.toFixed(2)));
  return path.replace(/(\d+(?:\.\d+)?) (\d+(?:\.\d+)?)/g, (_, x: string, y: string) =>
    [n((Number(x) * w) / 100), n(Number(y) + h - 40)].join(' '),
  );
}

describe('the wave clipper', () => {
  it('draws the band the component names', () => {
    expect(bandPathInStyleSheet()).toBe(waveBandPath);
  });

  it.each([
    [400, 200, 'M0 160 L0 170 Q100 160 200 180 Q300 200 400 170 L400 160 Z'],
    [390, 211, 'M0 171 L0 181 Q97.5 171 195 191 Q292.5 211 390 181 L390 171 Z'],
  ])('for %i by %i cuts along the wave from 30 above the bottom', (w, h, outline) => {
    expect(stretched(waveBandPath, w, h)).toBe(outline);
  });
});
