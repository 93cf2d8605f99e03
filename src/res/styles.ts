import type { CSSProperties } from 'react';
import { AppColor, colorVar, type ColorName } from './colors';

export { AppColor, colorVar } from './colors';

/** The app's font family; global.css binds it to the bundled font files. */
export const fontFamily = 'ProductSans';

/**
 * A nominal font size in px, scaled by the app root's `--text-scale` (0.9). Pixel units keep
 * the browser's or device's font-size setting from enlarging the app's texts.
 */
export function textSize(n: number): string {
  return `calc(${n}px * var(--text-scale, 1))`;
}

type TextOptions = {
  weight?: 400 | 700;
  /** Line height as a multiple of the font size. */
  height?: number;
  underline?: boolean;
};

/**
 * A text style in the colour `color`, drawn through its custom property, so that the darker
 * shades the platform's contrast preference asks for reach the text too.
 */
function style(color: ColorName, size: number, options: TextOptions = {}): CSSProperties {
  const result: CSSProperties = { color: colorVar(color), fontSize: textSize(size) };
  if (options.weight !== undefined) result.fontWeight = options.weight;
  if (options.height !== undefined) result.lineHeight = options.height;
  if (options.underline) result.textDecoration = 'underline';
  return result;
}

/**
 * Named text styles. Every access builds a fresh object, so a screen can spread it and change
 * properties without touching anyone else's copy.
 */
export class AppTextStyle {
  static get body(): CSSProperties {
    return style('textColor', 15, { height: 1.7 });
  }
  static get body1(): CSSProperties {
    return style('textColor', 16, { weight: 400 });
  }
  static get mainHeader(): CSSProperties {
    return style('secondary', 24, { weight: 700 });
  }
  static get normal(): CSSProperties {
    return style('secondary', 14, { height: 1.5 });
  }
  static get button(): CSSProperties {
    return style('white', 16, { weight: 700 });
  }
  static get subHeader(): CSSProperties {
    return style('white', 24);
  }
  static get text(): CSSProperties {
    return style('black', 16);
  }
  static get subTitle(): CSSProperties {
    return style('textColor', 18, { weight: 400 });
  }
  static get subTitle1(): CSSProperties {
    return style('textColor', 18, { weight: 700 });
  }
  static get historyTokenNumber(): CSSProperties {
    return style('primaryDark', 25, { weight: 700, height: 2.0 });
  }
  static get tokenNumber(): CSSProperties {
    return style('primaryDark', 35, { weight: 700, height: 2.0 });
  }
  static get searchText(): CSSProperties {
    return style('logogrey', 18, { weight: 400 });
  }
  static get searchHintText(): CSSProperties {
    return style('logogrey', 17);
  }
  static get selectedTimeSlot(): CSSProperties {
    return style('white', 16);
  }
  static get logoblue(): CSSProperties {
    return style('logoBlue', 24, { weight: 400 });
  }
  static get logogrey(): CSSProperties {
    return style('logogrey', 24, { weight: 400 });
  }
  static get companyName(): CSSProperties {
    return style('logoBlue', 18, { weight: 400 });
  }
  static get categories(): CSSProperties {
    return style('logoBlue', 13, { weight: 400, height: 1.8 });
  }
  static get caption(): CSSProperties {
    return style('textColor', 14);
  }
  static get branch(): CSSProperties {
    return style('logogrey', 16);
  }
  static get BigFont(): CSSProperties {
    return style('logogrey', 20, { weight: 400 });
  }
  static get pageTitle(): CSSProperties {
    return style('primaryDark', 22, { weight: 400 });
  }
  static get underline(): CSSProperties {
    return style('primaryDark', 15, { height: 1.5, underline: true });
  }
  static get errorMessage(): CSSProperties {
    return style('errorRed', 22, { weight: 400 });
  }
  static get dateTime(): CSSProperties {
    return style('logogrey', 16, { weight: 400 });
  }
}

/**
 * The app theme: the colours and text roles screens look up by purpose rather than by name. Its
 * colours are drawn through their custom properties, as the text styles are.
 */
export type ClientTheme = {
  readonly fontFamily: string;
  readonly primaryColor: string;
  readonly primaryColorDark: string;
  readonly accentColor: string;
  readonly dividerColor: string;
  readonly backgroundColor: string;
  readonly buttonColor: string;
  readonly secondaryHeaderColor: string;
  readonly indicatorColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly bottomAppBarColor: string;
  readonly appBar: {
    readonly color: string;
    readonly iconColor: string;
    readonly titleStyle: CSSProperties;
  };
  readonly textTheme: {
    readonly button: CSSProperties;
    readonly headline3: CSSProperties;
    readonly headline4: CSSProperties;
    readonly headline5: CSSProperties;
    readonly headline6: CSSProperties;
    readonly subtitle1: CSSProperties;
    readonly subtitle2: CSSProperties;
    readonly bodyText1: CSSProperties;
    readonly bodyText2: CSSProperties;
  };
};

let theme: ClientTheme | null = null;

function buildTheme(): ClientTheme {
  return Object.freeze({
    fontFamily,
    primaryColor: colorVar('white'),
    primaryColorDark: colorVar('primaryDark'),
    accentColor: colorVar('accent'),
    dividerColor: colorVar('divider'),
    backgroundColor: colorVar('background'),
    buttonColor: colorVar('controlColor'),
    secondaryHeaderColor: colorVar('secondary'),
    indicatorColor: colorVar('white'),
    scaffoldBackgroundColor: colorVar('background'),
    bottomAppBarColor: colorVar('black'),
    appBar: Object.freeze({
      color: colorVar('primary'),
      iconColor: colorVar('textColor'),
      titleStyle: Object.freeze({
        ...style('primaryDark', 18, { weight: 700 }),
        fontFamily,
      }),
    }),
    textTheme: Object.freeze({
      button: Object.freeze(AppTextStyle.button),
      headline3: Object.freeze(AppTextStyle.mainHeader),
      headline4: Object.freeze(AppTextStyle.normal),
      headline5: Object.freeze(style('black', 16)),
      headline6: Object.freeze(AppTextStyle.text),
      subtitle1: Object.freeze(style('white', 24)),
      subtitle2: Object.freeze(AppTextStyle.subHeader),
      bodyText1: Object.freeze(style('secondary', 14, { height: 1.5 })),
      bodyText2: Object.freeze(AppTextStyle.body),
    }),
  });
}

/** Shadows, the divider box and the theme. */
export class AppStyle {
  /** Black at 12 %, no offset, blur 5, spread 0.3. */
  static readonly cardShadow = '0 0 5px 0.3px rgba(0, 0, 0, 0.12)';
  /** Black at 12 %, no offset, blur 1, spread 0.4. */
  static readonly mildCardShadow = '0 0 1px 0.4px rgba(0, 0, 0, 0.12)';

  /** An empty box with a 0.1-wide border in the divider colour on every side. */
  static get divider(): CSSProperties {
    return { border: `0.1px solid ${AppColor.divider}` };
  }

  /** The app theme, built once on first use; the page-wide parts live in global.css. */
  static get clientTheme(): ClientTheme {
    theme ??= buildTheme();
    return theme;
  }
}
