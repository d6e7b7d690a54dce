import { describe, expect, it } from 'vitest';
import { typeFitsName } from './file_types';

const BASE = 'https://app.example.edu/app/';

describe('a file is kept only under a type that fits its name', () => {
  it.each([
    ['assets/pdf.worker.min-abc123.js', 'text/javascript; charset=utf-8', true],
    ['assets/main-abc.js', 'application/javascript', true],
    ['assets/pdf.worker.min-abc123.js', 'application/octet-stream', false],
    ['assets/pdf.worker.min-abc123.mjs', 'application/octet-stream', false],
    ['assets/main-abc.js', 'text/html; charset=utf-8', false],
    ['assets/main-abc.js', null, false],
    ['assets/main-abc.JS', 'TEXT/JavaScript', true],
    ['assets/main-abc.css', 'text/css; charset=utf-8', true],
    ['assets/main-abc.css', 'text/plain', false],
    ['assets/sqlite3-abc.wasm', 'application/wasm', true],
    ['assets/sqlite3-abc.wasm', 'application/octet-stream', false],
    ['index.html', 'text/html; charset=utf-8', true],
    ['index.html', 'text/plain', false],
    ['manifest.webmanifest', 'application/manifest+json', true],
    ['manifest.webmanifest', 'application/octet-stream', false],
    ['assets/card2-abc.webp', 'image/webp', true],
    ['assets/cairo-abc.woff2', 'font/woff2', true],
    ['assets/cairo-abc.woff2', 'text/html', false],
    // Images and fonts are read by their bytes: a host's untyped answer keeps them, a page does not.
    ['pdfjs/standard_fonts/LiberationSans-Regular.ttf', 'application/octet-stream', true],
    ['pdfjs/standard_fonts/LiberationSans-Regular.ttf', null, true],
    ['pdfjs/standard_fonts/LiberationSans-Regular.ttf', 'text/html', false],
    ['assets/cairo-abc.woff2', 'application/octet-stream', true],
    ['assets/card2-abc.webp', 'application/octet-stream', true],
    ['icons/icon-192.png', null, true],
    ['icons/icon-192.png', 'text/html; charset=utf-8', false],
    // An SVG is drawn only under its own type.
    ['assets/logo-abc.svg', 'image/svg+xml', true],
    ['assets/logo-abc.svg', 'application/octet-stream', false],
    ['assets/sqlite3-abc.wasm', null, false],
    ['manifest.webmanifest', null, false],
    // A name whose type no browser checks keeps whatever the host sends.
    ['pdfjs/standard_fonts/FoxitSerif.pfb', 'application/octet-stream', true],
    ['pdfjs/standard_fonts/FoxitSerif.pfb', null, true],
    // The query (a revision, a retry) is no part of the name.
    ['assets/main-abc.js?__WB_REVISION__=1', 'application/octet-stream', false],
    ['index.html?__WB_REVISION__=1', 'text/html', true],
  ] as const)('%s as %s: %s', (path, type, fits) => {
    expect(typeFitsName(BASE + path, type)).toBe(fits);
  });
});
