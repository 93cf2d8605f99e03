// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { clipperPath } from './clipper';

describe('clipperPath', () => {
  it.each([
    [400, 200, 'M0 0 L0 170 Q100 160 200 180 Q300 200 400 170 L400 0 Z'],
    [390, 211, 'M0 0 L0 181 Q97.5 171 195 191 Q292.5 211 390 181 L390 0 Z'],
  ])('for %i by %i keeps the area above the wave', (w, h, path) => {
    expect(clipperPath(w, h)).toBe(path);
  });
});
