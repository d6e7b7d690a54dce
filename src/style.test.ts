import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defColor, hrTheme, type ThemeLocale } from './style';

const themeSheet = readFileSync(new URL('./ui/theme.css', import.meta.url), 'utf8');
const property = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(themeSheet)?.[1];

describe('hrTheme', () => {
  const cases: { locale: ThemeLocale; direction: 'rtl' | 'ltr' }[] = [
    { locale: 'ar', direction: 'rtl' },
    { locale: 'en', direction: 'ltr' },
  ];

  it.each(cases)('$locale: $direction, light, the main colour, square fields', (c) => {
    const theme = hrTheme(c.locale);
    expect(theme.direction).toBe(c.direction);
    expect(defColor.value).toBe(0xff092b1a);
    expect(theme.primaryColor).toBe(defColor.css);
    expect(theme.brightness).toBe('light');
    expect(theme.fontFamily).toBe('"qomira", sans-serif');
    expect(theme.fieldRadius).toBe(0);
  });

  it('is what the style sheets read', () => {
    expect(property('def-color')).toBe(defColor.css);
    expect(property('field-radius')).toBe('0');
    expect(property('font-app')).toBe(`'qomira', sans-serif`);
  });

  it('is made once for each locale', () => {
    expect(hrTheme('ar')).toBe(hrTheme('ar'));
    expect(hrTheme('en')).toBe(hrTheme('en'));
    expect(hrTheme('ar')).not.toBe(hrTheme('en'));
  });
});
