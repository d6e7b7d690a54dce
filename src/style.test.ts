import { arSD, enUS } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { defColor, hrTheme, type ThemeLocale } from './style';

describe('hrTheme', () => {
  const cases: { locale: ThemeLocale; direction: 'rtl' | 'ltr'; texts: typeof arSD }[] = [
    { locale: 'ar', direction: 'rtl', texts: arSD },
    { locale: 'en', direction: 'ltr', texts: enUS },
  ];

  it.each(cases)(
    '$locale: $direction, the main colour, square outlined fields, the toolkit texts of the locale',
    ({ locale, direction, texts }) => {
      const theme = hrTheme(locale);
      expect(theme.direction).toBe(direction);
      expect(defColor.value).toBe(0xff092b1a);
      expect(theme.palette.primary.main).toBe(defColor.css);
      expect(theme.palette.mode).toBe('light');
      expect(theme.typography.fontFamily).toBe('"qomira", sans-serif');
      expect(theme.components?.MuiOutlinedInput?.styleOverrides?.root).toEqual({ borderRadius: 0 });
      expect(theme.components?.MuiPagination?.defaultProps).toEqual(
        texts.components?.MuiPagination?.defaultProps,
      );
    },
  );

  it('is made once for each locale', () => {
    expect(hrTheme('ar')).toBe(hrTheme('ar'));
    expect(hrTheme('en')).toBe(hrTheme('en'));
    expect(hrTheme('ar')).not.toBe(hrTheme('en'));
  });
});
