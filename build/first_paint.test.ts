/*
 * Checks two pure helpers of the first paint on small hand-made inputs, without running a build:
 * the order of the style sheets gathered from a bundle's import graph, and the picture addresses
 * read from markup.
 */
import { describe, expect, it } from 'vitest';
import { imageAddresses, screenSheets } from './first_paint.ts';

/**
 * Carries just the fields the sheet walk reads; the facade is the source path a screen is matched
 * against by its ending, null for a shared chunk.
 */
const chunk = (fileName: string, facade: string | null, imports: string[], css: string[]) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// main imports a shared chunk, which imports another; the login screen shares one of them.
const bundle = Object.fromEntries(
  [
    chunk('main.js', '/app/src/main.tsx', ['shared.js'], ['main.css']),
    chunk('shared.js', null, ['deep.js'], ['shared.css']),
    chunk('deep.js', null, [], ['deep.css']),
    chunk('login.js', '/app/src/pages/login.tsx', ['deep.js', 'bar.js'], ['login.css']),
    chunk('bar.js', null, ['shared.js'], ['bar.css', 'main.css']),
  ].map((file) => [file.fileName, file]),
);

describe('the sheets of the first screens', () => {
  it("come as the loader adds them: imports' sheets first, each once", () => {
    // The walk goes main.js, shared.js, deep.js and adds sheets on the way back: deep, shared,
    // main. For the login screen deep.js is already visited, bar.js adds only bar.css since
    // main.css is listed, and login.css comes last.
    expect(screenSheets(bundle, ['src/main.tsx', 'src/pages/login.tsx'])).toEqual([
      'deep.css',
      'shared.css',
      'main.css',
      'bar.css',
      'login.css',
    ]);
  });

  it('are a fault of the build where a screen has no chunk', () => {
    expect(() => screenSheets(bundle, ['src/pages/missing.tsx'])).toThrow(/missing\.tsx/);
  });
});

describe("the login form's pictures, for the first module to preload", () => {
  it.each([
    {
      markup: '<div><img class="a" src="/assets/logo-1.png" alt="Navira"/></div>',
      addresses: ['/assets/logo-1.png'],
    },
    {
      markup: '<img src="/a/l.webp?v=1&amp;q=2" alt=""/><img alt="" src="/b.png">',
      addresses: ['/a/l.webp?v=1&q=2', '/b.png'],
    },
    // React writes the attribute as srcSet: the browser picks the file, a preload would guess.
    {
      markup: '<img srcSet="/a/l-500.webp 500w" sizes="250px" src="/a/l.png" alt=""/>',
      addresses: [],
    },
    { markup: '<form><input value=""/><span>src="x"</span></form>', addresses: [] },
  ])('$addresses', ({ markup, addresses }) => {
    // Addresses come back in markup order with &amp; decoded, so the preload names the same
    // address the browser will request.
    expect(imageAddresses(markup)).toEqual(addresses);
  });
});
