/*
 * The theme's colours, defined once. Free of React, so records may return them; the style
 * sheets read them as CSS custom properties set from here at start-up.
 */

/**
 * The app's named colours as CSS colour strings.
 *
 * Build-time choices (the rest are fixed brand values):
 * - `white` #FFFFFF and `black` #000000: plain white and black.
 * - `primaryDark` #1565C0: the brand colour, a deep confident blue that sits between the logo
 *   blue (#007BBE) and the dark end of the scale, readable as white-on-blue on buttons.
 * - `controlColor` #1565C0: buttons use the brand colour.
 * - `secondaryText` #0277BD: text in the secondary blue; `secondary` itself is too light for
 *   text on white (2.5:1), this shade of it reads at 4.7:1.
 * - `textColor` #333333: body text, a soft near-black that is easier on the eye than pure black.
 * - `background` #FFFFFF: pages are white.
 * - `cardBackground` #DCE6EF: a light blue-grey, so image placeholders (which draw a white icon
 *   on it) stand out from white cards and pages.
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
  static readonly secondaryText = '#0277BD';
}

/** The name of one colour of `AppColor`. */
export type ColorName = Exclude<keyof typeof AppColor, 'prototype'>;

/** A colour name as a CSS custom property: `primaryDark` → `--color-primary-dark`. */
export function colorProperty(name: ColorName): string {
  return '--color-' + name.replace(/[A-Z0-9]+/g, (part) => '-' + part.toLowerCase());
}

/** Every colour of `AppColor` as a CSS custom property, for the plain style sheets. */
export function colorProperties(): Record<string, string> {
  const names = Object.keys(AppColor) as ColorName[];
  return Object.fromEntries(names.map((name) => [colorProperty(name), AppColor[name]]));
}

/** Puts the theme's colours on `element` (the document root at start-up). */
export function applyColorProperties(element: HTMLElement): void {
  for (const [property, value] of Object.entries(colorProperties())) {
    element.style.setProperty(property, value);
  }
}
