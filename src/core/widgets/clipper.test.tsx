import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { waveBandPath } from './clipper';

type Point = [number, number];

/**
 * The clip polygon of the style sheet for a box of width w and height h: each vertex is
 * "x y", where x is a percentage of the width (or 0) and y is 0, or 100% less some pixels.
 */
function clipPolygon(w: number, h: number): Point[] {
  const css = readFileSync(join(import.meta.dirname, 'clipper.css'), 'utf8');
  const body = /clip-path:\s*polygon\(([^;]+)\);/.exec(css)![1];
  const coordinate = (text: string, size: number) => {
    const fromEnd = /^calc\(100% - ([\d.]+)px\)$/.exec(text);
    if (fromEnd) return size - Number(fromEnd[1]);
    if (text.endsWith('%')) return (Number(text.slice(0, -1)) * size) / 100;
    expect(text).toBe('0');
    return 0;
  };
  return body.split(/,\s*(?![^(]*\))/).map((vertex) => {
    const [x, y] = vertex.trim().split(/ (?![^(]*\))/);
    return [coordinate(x, w), coordinate(y, h)];
  });
}

/**
 * Many points along the wave's curves (`waveBandPath`'s two quadratic curves), stretched
 * across a box of width w and laid over its bottom 40 px: x scales with the width, y moves
 * down by h - 40.
 */
function waveOutline(w: number, h: number): Point[] {
  const numbers = waveBandPath.match(/-?[\d.]+/g)!.map(Number);
  // M0 0 L0 10, then two curves of a control point and an end point each.
  const start: Point = [numbers[2], numbers[3]];
  const curves = [numbers.slice(4, 8), numbers.slice(8, 12)];
  const points: Point[] = [];
  let from = start;
  for (const [cx, cy, x, y] of curves) {
    for (let i = 0; i <= 4000; i++) {
      const t = i / 4000;
      const at = (a: number, c: number, b: number) =>
        (1 - t) ** 2 * a + 2 * (1 - t) * t * c + t * t * b;
      points.push([at(from[0], cx, x), at(from[1], cy, y)]);
    }
    from = [x, y];
  }
  return points.map(([x, y]) => [(x * w) / 100, y + h - 40]);
}

const distanceTo = (outline: Point[], [x, y]: Point) =>
  Math.min(...outline.map(([ox, oy]) => Math.hypot(ox - x, oy - y)));

describe('the wave clipper', () => {
  it.each([
    [390, 211],
    [1024, 300],
  ])('for %i by %i keeps the box above the wave, within a quarter pixel of it', (w, h) => {
    const polygon = clipPolygon(w, h);
    expect(polygon.slice(0, 3)).toEqual([
      [0, 0],
      [w, 0],
      [w, h - 30],
    ]);
    expect(polygon.at(-1)).toEqual([0, h - 30]);
    const outline = waveOutline(w, h);
    const cut = polygon.slice(2);
    for (let i = 0; i + 1 < cut.length; i++) {
      const [a, b] = [cut[i], cut[i + 1]];
      for (const share of [0, 0.25, 0.5, 0.75]) {
        const on: Point = [a[0] + (b[0] - a[0]) * share, a[1] + (b[1] - a[1]) * share];
        expect(distanceTo(outline, on)).toBeLessThan(0.25);
      }
    }
    // The cut runs the whole width, from the right edge to the left.
    expect(cut.map(([x]) => x)).toEqual([...cut.map(([x]) => x)].sort((p, q) => q - p));
  });
});
