/*
 * The app's main colour, in one place for the app's theme (`defColor`, src/style.ts), the page's
 * and the web manifest's theme colour (written when the app is built) and the start failure,
 * which shows before the theme's code is in.
 */

/** The CSS form "#rrggbb" of an ARGB value's colour, its alpha left out. */
export const rgbHex = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The main colour as an opaque ARGB value. */
export const MAIN_COLOR = 0xff092b1a;

/** The main colour in CSS. */
export const MAIN_COLOR_CSS = rgbHex(MAIN_COLOR);
