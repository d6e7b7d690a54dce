import type { Plugin } from 'vite';

const FORMAT_NUMBER =
  /@mui[\\/]material[\\/](?:esm[\\/])?locale[\\/]utils[\\/]buildFormatNumber\.m?js$/;

/**
 * MUI's locale objects each build an Intl.NumberFormat when they are imported, a long task on
 * a slow phone before the first screen; the app never shows a number through them at start.
 * This gives them the same formatter, built on its first use instead.
 */
export function lazyNumberFormats(): Plugin {
  return {
    name: 'navira-lazy-number-formats',
    enforce: 'pre',
    load(id) {
      if (!FORMAT_NUMBER.test(id.split('?')[0] ?? '')) return null;
      return `
const buildFormatNumber = (locale) => {
  let formatter;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = typeof Intl !== 'undefined' && Intl.NumberFormat ? new Intl.NumberFormat(locale) : null;
      } catch {
        formatter = null;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
};
export default buildFormatNumber;
`;
    },
  };
}
