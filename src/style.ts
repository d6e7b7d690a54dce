import { createElement, type ReactElement } from 'react';
import { MAIN_COLOR, rgbHex } from './config/main_color';
import { directionOf } from './state/locale';
import { Strings } from './strings';
import styles from './style.module.css';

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
 * The app's theme for a locale. Its values are the custom properties of ui/theme.css, which
 * every style sheet reads; the direction is the document's `dir`, which the sheets' logical
 * properties follow.
 */
export interface Theme {
  readonly direction: 'rtl' | 'ltr';
  readonly brightness: 'light';
  readonly primaryColor: string;
  readonly fontFamily: string;
  /** Input fields' outline: square corners. */
  readonly fieldRadius: number;
}

function _buildHRTheme(locale: ThemeLocale): Theme {
  return Object.freeze({
    direction: directionOf(locale),
    brightness: 'light',
    primaryColor: defColor.css,
    fontFamily: `"${APP_FONT_FAMILY}", sans-serif`,
    fieldRadius: 0,
  });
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
    'button',
    {
      type: 'button',
      className: styles.wide,
      style: { ...btn1, letterSpacing: `${btn1.letterSpacing}px` },
      onClick: () => onPressed(),
    },
    Strings.share,
  );
}
