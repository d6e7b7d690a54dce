import Button from '@mui/material/Button';
import { arSD, enUS } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { createElement, type ReactElement } from 'react';
import { MAIN_COLOR, rgbHex } from './config/main_color';
import { Strings } from './strings';

/** An opaque ARGB colour value with its CSS form. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** "#rrggbb", or "rgba(...)" when not opaque. */
  get css(): string {
    if (this.alpha === 0xff) {
      return rgbHex(this.value);
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }
}

/** The app's main colour. */
export const defColor = new Color(MAIN_COLOR);

export const APP_FONT_FAMILY = 'qomira';

/** The locales the frame offers, and whose theme it uses. */
export type ThemeLocale = 'ar' | 'en';

/**
 * The theme of a locale: the app's look with the locale's direction and the toolkit's texts for
 * it. Built in one pass: building a theme costs tens of milliseconds on a slow phone, and a
 * theme built on top of another one is built again in full.
 */
function _buildHRTheme(locale: ThemeLocale): Theme {
  return createTheme(
    {
      direction: locale === 'ar' ? 'rtl' : 'ltr',
      palette: { mode: 'light', primary: { main: defColor.css } },
      typography: { fontFamily: `"${APP_FONT_FAMILY}", sans-serif` },
      components: {
        MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 0 } } },
      },
    },
    locale === 'ar' ? arSD : enUS,
  );
}

const themes = new Map<ThemeLocale, Theme>();

/** The app's theme for the locale, made once at its first use. */
export function hrTheme(locale: ThemeLocale): Theme {
  let theme = themes.get(locale);
  if (theme === undefined) {
    theme = _buildHRTheme(locale);
    themes.set(locale, theme);
  }
  return theme;
}

/** The text style of the shared button. */
export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

function _style1Button(): TextStyle {
  return { color: '#ffffff', fontSize: 18, fontWeight: 300, letterSpacing: 0.3 };
}

export const btn1: TextStyle = _style1Button();

/** The shared wide button: filled in the main colour, always labelled "مشاركة". */
export function CreateButton11(onPressed: () => void): ReactElement {
  return createElement(
    Button,
    {
      variant: 'contained',
      disableElevation: false,
      fullWidth: true,
      onClick: () => onPressed(),
      sx: {
        height: 50,
        borderRadius: '15px',
        backgroundColor: defColor.css,
        '&:hover': { backgroundColor: defColor.css },
        textTransform: 'none',
        ...btn1,
        letterSpacing: `${btn1.letterSpacing}px`,
      },
    },
    Strings.share,
  );
}
