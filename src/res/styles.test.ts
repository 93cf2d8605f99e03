/*
 * Pins the colours, text styles and theme by comparing them with values built from the same
 * colorVar and textSize helpers, so most checks hold whatever shade a name stands for. Two
 * properties matter beyond the values: text styles are new objects on every read, while the theme
 * is one shared object that is frozen, nested styles included. The text scale is checked as a
 * literal string, because there the helper itself is under test.
 */
import { describe, expect, it } from 'vitest';
import { AppColor, AppStyle, AppTextStyle, colorVar, textSize } from './styles';

describe('AppColor', () => {
  it('keeps primary white and the brand colour in primaryDark', () => {
    expect(AppColor.primary).toBe('#FFFFFF');
    // Only the difference from white is checked, so the brand shade can change without breaking
    // this test.
    expect(AppColor.primaryDark).not.toBe(AppColor.primary);
  });
});

describe('AppTextStyle', () => {
  it('builds a new object on every access, so changing a copy leaves the next one alone', () => {
    const first = AppTextStyle.body;
    first.color = 'red';
    expect(AppTextStyle.body.color).toBe(colorVar('textColor'));
    // Each side runs the getter once, and toBe compares identity, so a cached style object would
    // fail here.
    expect(AppTextStyle.body).not.toBe(AppTextStyle.body);
  });

  it.each([
    [
      'body',
      AppTextStyle.body,
      { color: colorVar('textColor'), fontSize: textSize(15), lineHeight: 1.7 },
    ],
    [
      'mainHeader',
      AppTextStyle.mainHeader,
      { color: colorVar('secondary'), fontSize: textSize(24), fontWeight: 700 },
    ],
    [
      'normal',
      AppTextStyle.normal,
      { color: colorVar('secondary'), fontSize: textSize(14), lineHeight: 1.5 },
    ],
    [
      'tokenNumber',
      AppTextStyle.tokenNumber,
      { color: colorVar('primaryDark'), fontSize: textSize(35), fontWeight: 700, lineHeight: 2 },
    ],
    [
      'underline',
      AppTextStyle.underline,
      {
        color: colorVar('primaryDark'),
        fontSize: textSize(15),
        lineHeight: 1.5,
        textDecoration: 'underline',
      },
    ],
    [
      'errorMessage',
      AppTextStyle.errorMessage,
      { color: colorVar('errorRed'), fontSize: textSize(22), fontWeight: 400 },
    ],
  ])('%s has the table values', (_name, style, expected) => {
    // toEqual fails on an extra property that has a value, so a row without fontWeight, such as
    // body, also proves that no weight is set.
    expect(style).toEqual(expected);
  });

  it('draws the secondary roles of the theme in the secondary colour', () => {
    const theme = AppStyle.clientTheme;
    const { headline3, headline4, bodyText1 } = theme.textTheme;
    // These four reach the colour by different routes: headline3 and headline4 through named text
    // styles, bodyText1 through a direct style call and secondaryHeaderColor as a plain colour.
    expect([headline3.color, headline4.color, bodyText1.color, theme.secondaryHeaderColor]).toEqual(
      Array(4).fill(colorVar('secondary')),
    );
  });

  it('scales sizes by the root text scale', () => {
    // The fallback of 1 keeps the size at 16px where --text-scale is not set.
    expect(textSize(16)).toBe('calc(16px * var(--text-scale, 1))');
  });
});

describe('AppStyle', () => {
  it('gives a theme of the brand colours that nobody can change', () => {
    const theme = AppStyle.clientTheme;
    expect(theme).toMatchObject({
      primaryColor: colorVar('white'),
      primaryColorDark: colorVar('primaryDark'),
      buttonColor: colorVar('controlColor'),
      scaffoldBackgroundColor: colorVar('background'),
    });
    expect(theme.appBar.titleStyle).toEqual({
      color: colorVar('primaryDark'),
      fontSize: textSize(18),
      fontWeight: 700,
      fontFamily: 'ProductSans',
    });
    // Modules run in strict mode, so writing to a frozen property throws instead of being ignored.
    // The cast is needed to get past the readonly type.
    expect(() => {
      (theme as { buttonColor: string }).buttonColor = 'red';
    }).toThrow(TypeError);
    // Object.freeze is shallow, so a nested style is only protected if it was frozen itself.
    expect(() => {
      (theme.textTheme.button as { color: string }).color = 'red';
    }).toThrow(TypeError);
    expect(AppStyle.clientTheme.buttonColor).toBe(colorVar('controlColor'));
  });
});
