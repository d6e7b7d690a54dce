import Button from '@mui/material/Button';
import { createTheme, type Theme } from '@mui/material/styles';
import { createElement, type ReactElement } from 'react';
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
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }
}

/** The app's main colour. */
export const defColor = new Color(0xff092b1a);

export const APP_FONT_FAMILY = 'qomira';

function _buildHRTheme(): Theme {
  return createTheme({
    palette: { mode: 'light', primary: { main: defColor.css } },
    typography: { fontFamily: `"${APP_FONT_FAMILY}", sans-serif` },
    components: {
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 0 } } },
    },
  });
}

/** The app's theme; the frame adds the direction and the locale's texts to it. */
export const hrTheme: Theme = _buildHRTheme();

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
