// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AppColor,
  colorProperties,
  colorProperty,
  colorVar,
  installColorSheet,
  moreContrastColors,
  type ColorName,
} from './colors';

const srcDir = join(import.meta.dirname, '..');

/** Every style sheet of the app, as [path, text]. */
function styleSheets(): [string, string][] {
  // The recursive listing gives paths relative to `srcDir`, so each is joined to it again before
  // reading.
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
    // A run of capitals or digits becomes one dashed part: `color1` gives `color-1`, while
    // `logogrey` has no capital and stays whole.
    expect(colorProperty(name)).toBe(property);
  });

  it('names the property in the CSS colour of an inline style', () => {
    expect(colorVar('logoBlue')).toBe('var(--color-logo-blue)');
  });

  it('is the only definition: style sheets define no colour of their own and use only known ones', () => {
    const known = new Set(Object.keys(colorProperties()));
    for (const [path, text] of styleSheets()) {
      // The colon in the pattern picks out definitions and passes over `var(...)` uses. With the
      // `g` flag, `match` gives null when nothing is found.
      expect(text.match(/--color-[\w-]+\s*:/g), path).toBeNull();
      for (const [, used] of text.matchAll(/var\((--color-[\w-]+)/g)) {
        expect(known.has(used), `${path}: ${used}`).toBe(true);
      }
    }
  });
});

/** The rules the colour sheet puts into the document (taken out again afterwards). */
function installedRules(): CSSRule[] {
  installColorSheet(document);
  const sheet = document.head.querySelector<HTMLStyleElement>('style[data-colors]')!;
  // The rules are copied out first, because a style element loses its `sheet` once it leaves the
  // document.
  const rules = [...sheet.sheet!.cssRules];
  sheet.remove();
  return rules;
}

/** The properties a rule sets, as a map. */
function declared(rule: CSSStyleRule): Map<string, string> {
  const style = rule.style;
  return new Map(Array.from(style, (property) => [property, style.getPropertyValue(property)]));
}

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Each channel is cut from the hex text after the "#", scaled to 0–1 and made linear. The
  // weights add up to 1, so white gives 1 and black 0, and their contrast is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('colour sheet', () => {
  it('sets every colour of AppColor on the document root', () => {
    const root = installedRules()[0] as CSSStyleRule;
    expect(root.selectorText).toBe(':root');
    expect(declared(root)).toEqual(new Map(Object.entries(colorProperties())));
    expect(declared(root).get('--color-secondary')).toBe('#03A9F4');
  });

  it('puts the darker shades in their place only while the platform asks for more contrast', () => {
    // The media rule has to come second: both rules select `:root` with equal weight, so the later
    // one wins while its condition holds.
    const media = installedRules()[1] as CSSMediaRule;
    expect(media.media.mediaText).toBe('(prefers-contrast: more)');
    const root = media.cssRules[0] as CSSStyleRule;
    expect(root.selectorText).toBe(':root');
    expect(declared(root)).toEqual(
      new Map(
        Object.entries(moreContrastColors).map(([name, value]) => [
          colorProperty(name as ColorName),
          value,
        ]),
      ),
    );
  });

  const pages = [AppColor.white, AppColor.alternateBackground, AppColor.color1];
  // The colours drawn on the snack bars' dark grey rather than on a page.
  const onSnackBar: string[] = ['snackBarAction'];

  it.each(Object.entries(moreContrastColors).filter(([name]) => !onSnackBar.includes(name)))(
    'darkens %s to %s, which reads at 4.5:1 on every light page where the colour itself does not',
    (name, shade) => {
      const colour = AppColor[name as ColorName];
      // The minimum is taken because failing on one page is enough to need a shade: `logoBlue`
      // passes on white at about 4.6 but fails on `alternateBackground` at about 4.3.
      expect(Math.min(...pages.map((page) => contrast(colour, page)))).toBeLessThan(4.5);
      // The shade must also read on `cardBackground`, which is left out of the faintness test
      // above.
      for (const page of [...pages, AppColor.cardBackground]) {
        expect(contrast(shade, page), page).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each(onSnackBar)(
    'gives %s, too faint on the snack bar, a shade that reads there at 7:1',
    (name) => {
      const shell = styleSheets().find(([path]) => path.endsWith('app_shell.css'))![1];
      // The bar's colour is read from the style sheet, so a change there is tested too. `[^}]*`
      // keeps the search inside the one rule, and the background must be a six-digit hex colour,
      // or `exec` gives null and the test fails.
      const bar = /\.snack-bar \{[^}]*background: (#[0-9A-Fa-f]{6});/.exec(shell)![1];
      expect(contrast(AppColor[name as ColorName], bar)).toBeLessThan(4.5);
      expect(contrast(moreContrastColors[name as ColorName]!, bar)).toBeGreaterThanOrEqual(7);
    },
  );
});
