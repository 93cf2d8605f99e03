import { describe, expect, it } from 'vitest';
import { AppColor, AppStyle, AppTextStyle, textSize } from './styles';

describe('AppColor', () => {
  it('keeps primary white and the brand colour in primaryDark', () => {
    expect(AppColor.primary).toBe('#FFFFFF');
    expect(AppColor.primaryDark).not.toBe(AppColor.primary);
  });
});

describe('AppTextStyle', () => {
  it('builds a new object on every access, so changing a copy leaves the next one alone', () => {
    const first = AppTextStyle.body;
    first.color = 'red';
    expect(AppTextStyle.body.color).toBe(AppColor.textColor);
    expect(AppTextStyle.body).not.toBe(AppTextStyle.body);
  });

  it.each([
    [
      'body',
      AppTextStyle.body,
      { color: AppColor.textColor, fontSize: textSize(15), lineHeight: 1.7 },
    ],
    [
      'tokenNumber',
      AppTextStyle.tokenNumber,
      { color: AppColor.primaryDark, fontSize: textSize(35), fontWeight: 700, lineHeight: 2 },
    ],
    [
      'underline',
      AppTextStyle.underline,
      {
        color: AppColor.primaryDark,
        fontSize: textSize(15),
        lineHeight: 1.5,
        textDecoration: 'underline',
      },
    ],
    [
      'errorMessage',
      AppTextStyle.errorMessage,
      { color: '#EF5350', fontSize: textSize(22), fontWeight: 400 },
    ],
  ])('%s has the table values', (_name, style, expected) => {
    expect(style).toEqual(expected);
  });

  it('scales sizes by the root text scale', () => {
    expect(textSize(16)).toBe('calc(16px * var(--text-scale, 1))');
  });
});

describe('AppStyle', () => {
  it('gives a theme of the brand colours that nobody can change', () => {
    const theme = AppStyle.clientTheme;
    expect(theme).toMatchObject({
      primaryColor: '#FFFFFF',
      primaryColorDark: '#1565C0',
      buttonColor: '#1565C0',
      scaffoldBackgroundColor: '#FFFFFF',
    });
    expect(theme.appBar.titleStyle).toEqual({
      color: '#1565C0',
      fontSize: textSize(18),
      fontWeight: 700,
      fontFamily: 'ProductSans',
    });
    expect(() => {
      (theme as { buttonColor: string }).buttonColor = 'red';
    }).toThrow(TypeError);
    expect(() => {
      (theme.textTheme.button as { color: string }).color = 'red';
    }).toThrow(TypeError);
    expect(AppStyle.clientTheme.buttonColor).toBe('#1565C0');
  });
});
