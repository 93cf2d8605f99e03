/*
 * The theme's colours, defined once. Free of React, so records may return them; the style
 * sheets and the text styles read them as CSS custom properties, set from here at start-up.
 */

/**
 * The app's named colours as CSS colour strings.
 *
 * Build-time choices (the rest are fixed brand values):
 * - `white` #FFFFFF and `black` #000000: plain white and black.
 * - `primaryDark` #1565C0: the brand colour, a deep confident blue that sits between the logo
 *   blue (#007BBE) and the dark end of the scale, readable as white-on-blue on buttons.
 * - `controlColor` #1565C0: buttons use the brand colour.
 * - `textColor` #333333: body text, a soft near-black that is easier on the eye than pure black.
 * - `background` #FFFFFF: pages are white.
 * - `cardBackground` #DCE6EF: a light blue-grey, so image placeholders (which draw a white icon
 *   on it) stand out from white cards and pages.
 * - `errorRed` #EF5350: red 400 of the material palette, the error-message style's colour.
 * - `snackBarAction`: the snack bars' action label, in `primaryDark` as they are designed (a
 *   colour of its own, so that more contrast can lighten it on the dark bar alone).
 */
export class AppColor {
  static readonly primary = '#FFFFFF';
  static readonly accent = '#000000';
  static readonly logogrey = '#5F5C58';
  static readonly subTextColor = '#525252';
  static readonly icon = '#A2A4A6';
  static readonly success = '#04F515';
  static readonly swipeSecondaryIndigator = '#6AD1FC';
  static readonly color2 = '#FAFDCE';
  static readonly color4 = '#FFE2F9';
  static readonly darkColor2 = '#00FF64';
  static readonly darkColor4 = '#0995FF';
  static readonly divider = '#707070';
  static readonly secondary = '#03A9F4';
  static readonly logoBlue = '#007BBE';
  static readonly alternateBackground = '#F7F7F7';
  static readonly disable = '#EBEBE4';
  static readonly error = '#FF6666';
  static readonly color1 = '#F1F9FF';
  static readonly color3 = '#E2FFED';
  static readonly darkColor1 = '#EFFF00';
  static readonly darkColor3 = '#ED58CC';

  static readonly white = '#FFFFFF';
  static readonly black = '#000000';
  static readonly primaryDark = '#1565C0';
  static readonly textColor = '#333333';
  static readonly background = '#FFFFFF';
  static readonly cardBackground = '#DCE6EF';
  static readonly controlColor = '#1565C0';
  static readonly errorRed = '#EF5350';
  static readonly snackBarAction = AppColor.primaryDark;
}

/** The name of one colour of `AppColor`. */
export type ColorName = Exclude<keyof typeof AppColor, 'prototype'>;

/** A colour name as a CSS custom property: `primaryDark` → `--color-primary-dark`. */
export function colorProperty(name: ColorName): string {
  return '--color-' + name.replace(/[A-Z0-9]+/g, (part) => '-' + part.toLowerCase());
}

/**
 * The shades the app draws instead of the colours that are too faint to be read as text where
 * they are drawn, when the platform asks for more contrast (`prefers-contrast: more`). On the
 * light pages darker ones, each reading at 6.5:1 or more on white and 5:1 or more on
 * `cardBackground`:
 * - `secondary` #01579B, light blue 900 (#03A9F4 reads at 2.6:1 on white);
 * - `logoBlue` #005B8C (#007BBE reads at 4.6:1 on white, 4.3:1 on the grey pages);
 * - `success` #1B5E20, green 900 (#04F515 reads at 1.5:1);
 * - `error` and `errorRed` #B71C1C, red 900 (#FF6666 reads at 2.9:1, #EF5350 at 3.5:1).
 * On the snack bars' dark grey a lighter one:
 * - `snackBarAction` #90CAF9, blue 200, at 7.3:1 (#1565C0 reads at 2.2:1 on #323232).
 */
export const moreContrastColors: Readonly<Partial<Record<ColorName, string>>> = {
  secondary: '#01579B',
  logoBlue: '#005B8C',
  success: '#1B5E20',
  error: '#B71C1C',
  errorRed: '#B71C1C',
  snackBarAction: '#90CAF9',
};

/** `name` as a CSS colour that follows its custom property, for inline styles. */
export function colorVar(name: ColorName): string {
  return `var(${colorProperty(name)})`;
}

/** Every colour of `AppColor` as a CSS custom property, for the plain style sheets. */
export function colorProperties(): Record<string, string> {
  const names = Object.keys(AppColor) as ColorName[];
  return Object.fromEntries(names.map((name) => [colorProperty(name), AppColor[name]]));
}

function declarations(colors: Partial<Record<ColorName, string>>): string {
  return Object.entries(colors)
    .map(([name, value]) => `${colorProperty(name as ColorName)}: ${value};`)
    .join(' ');
}

/**
 * The colour properties as a style sheet: every colour on the document root, and the darker
 * shades in their place while the platform asks for more contrast.
 */
export function colorSheet(): string {
  return (
    `:root { ${declarations(AppColor)} }\n` +
    `@media (prefers-contrast: more) { :root { ${declarations(moreContrastColors)} } }`
  );
}

/** Puts the colour sheet into `document` (at start-up). */
export function installColorSheet(document: Document): void {
  const style = document.createElement('style');
  style.dataset.colors = '';
  style.textContent = colorSheet();
  document.head.append(style);
}
