import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import { MAIN_COLOR_CSS } from '../src/config/main_color.ts';
import { FIRST_LOGIN_TEMPLATE } from '../src/start/login_form.ts';
import { HOME_FILES_META, LOGIN_FILES_META } from '../src/start/start_files.ts';
import { RING, splashCss } from '../src/start/ring.ts';
import { RingMarkup } from '../src/start/ring_markup.tsx';
import { prerenderLogin, type EmittedAsset } from './login_prerender.ts';

interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  names?: string[];
  originalFileNames?: string[];
}

type Bundle = Record<string, BundleFile>;

/**
 * The style sheets the app's loader adds with the chunks of `screens` (each by its source file),
 * in its order: a chunk's imports' sheets, depth first, before its own.
 */
export function screenSheets(bundle: Bundle, screens: readonly string[]): string[] {
  const seen = new Set<string>();
  const sheets: string[] = [];
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName] as
      (BundleFile & { viteMetadata?: { importedCss?: Set<string> } }) | undefined;
    if (chunk?.type !== 'chunk') return;
    for (const imported of chunk.imports ?? []) visit(imported);
    for (const css of chunk.viteMetadata?.importedCss ?? [])
      if (!sheets.includes(css)) sheets.push(css);
  };
  for (const screen of screens) {
    const chunk = Object.values(bundle).find(
      (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(screen),
    );
    if (chunk === undefined) throw new Error(`the build has no chunk of ${screen}`);
    visit(chunk.fileName);
  }
  return sheets;
}

function assetNamed(bundle: Record<string, BundleFile> | undefined, pattern: RegExp) {
  return Object.values(bundle ?? {}).find(
    (file) =>
      file.type === 'asset' &&
      [...(file.originalFileNames ?? []), ...(file.names ?? []), file.fileName].some((n) =>
        pattern.test(n),
      ),
  );
}

/**
 * The weights of the Arabic face (src/fonts.css) the first screens draw with: the body text's,
 * which the page preloads, and each screen's own, which the first module preloads where the start
 * likely leads to that screen (src/start/start_files.ts).
 */
export const FIRST_SCREEN_WEIGHTS = { page: 400, login: [800], home: [700, 800] } as const;

const attribute = (tag: string, name: string) =>
  new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1]?.replaceAll('&amp;', '&');

/** The address of every picture in `markup`, for the first module to preload. */
export function imageAddresses(markup: string): string[] {
  return [...markup.matchAll(/<img\b[^>]*>/g)].flatMap(([tag]) => {
    const src = attribute(tag, 'src');
    // A picture with a source set is left to the browser's own choice of a file.
    return src === undefined || attribute(tag, 'srcset') !== undefined ? [] : [src];
  });
}

/**
 * Makes index.html paint the loading screen by itself, before any script has run: the ring's
 * markup and its CSS animation inline, the Arabic face of the first screens preloaded, and the
 * code of the screens that follow the loading screen fetched as soon as the page is parsed.
 */
export function firstPaint(): Plugin {
  // The page's own addresses of the files: under the base path the app is served from.
  let base = '/';
  let resolved: ResolvedConfig | undefined;
  return {
    name: 'navira-first-paint',
    configResolved(config) {
      base = config.base;
      resolved = config;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle as Record<string, BundleFile> | undefined;
        const back = context.server
          ? base + 'assets/back.jpg'
          : base + (assetNamed(bundle, /back\.jpg$/)?.fileName ?? 'assets/back.jpg');
        const tags: HtmlTagDescriptor[] = [
          // The browser's bar in the app's main colour from the first frame.
          {
            tag: 'meta',
            attrs: { name: 'theme-color', content: MAIN_COLOR_CSS },
            injectTo: 'head',
          },
          {
            tag: 'style',
            attrs: { 'data-splash': String(RING.radius) },
            children: `html,body{margin:0}\n${splashCss(back, RING.radius, RING.dotRadius)}`,
            injectTo: 'head',
          },
        ];
        // The body text's Arabic face: found by the browser only once the form or the grid is
        // laid out, a swap of font later.
        const face = (weight: number) => {
          const font = assetNamed(bundle, new RegExp(`cairo-arabic-${weight}-normal.*\\.woff2$`));
          if (!font) throw new Error(`the build has no Arabic face of weight ${weight} to preload`);
          return font.fileName;
        };
        if (bundle !== undefined) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: base + face(FIRST_SCREEN_WEIGHTS.page),
            },
            injectTo: 'head',
          });
        }
        // The main bundle's style sheet and the store's wasm, fetched with the first wave
        // instead of once the scripts that ask for them have run. The page's own fetch takes the
        // wasm from this preload and hands it to the worker (sqlite_browser_adapter.ts).
        const mainChunk = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('src/main.tsx'),
        ) as (BundleFile & { viteMetadata?: { importedCss?: Set<string> } }) | undefined;
        const mainCss = [...(mainChunk?.viteMetadata?.importedCss ?? [])];
        for (const css of mainCss) {
          tags.push({
            tag: 'link',
            // Vite's loader asks for the sheet in CORS mode: the same mode, or the preload is wasted.
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + css },
            injectTo: 'head',
          });
        }
        // At the default priority, in the first wave: it streams to the worker through the
        // page's thread, so it must be in before the main bundle's first run takes that thread
        // (at low priority it came after, and a stored start's store opened that much later).
        const wasm = assetNamed(bundle, /sqlite3.*\.wasm$/);
        if (wasm) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'fetch',
              type: 'application/wasm',
              crossorigin: '',
              href: base + wasm.fileName,
            },
            injectTo: 'head',
          });
        }
        // The store's worker script: the worker asks for it only once the entry has run, by then
        // queued behind the first wave's other files, and the store's open waits for it. No
        // preload serves a worker (Chromium has no `as=worker`), so the worker's own request is
        // answered by the HTTP cache, where this one puts the file.
        const worker = Object.values(bundle ?? {}).find((file) =>
          /sqlite_browser_adapter\.worker-[\w-]+\.js$/.test(file.fileName),
        );
        if (worker) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + worker.fileName },
            injectTo: 'head',
          });
        }
        const preloaded = new Set<string>();
        // The entry and what it imports are fetched anyway: only the later screens' own files.
        const entry = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && (file as { isEntry?: boolean }).isEntry,
        );
        for (const file of entry ? [entry.fileName, ...(entry.imports ?? [])] : [])
          preloaded.add(file);
        // The main bundle and the login screen of a first run (the browser's store and platform
        // services are part of the entry); the loading screen fetches home itself where a key is
        // stored (from the service worker's cache on an installed app's start).
        for (const screen of ['src/main.tsx', 'src/pages/login.tsx']) {
          const chunk = Object.values(bundle ?? {}).find(
            (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(screen),
          );
          for (const file of chunk ? [chunk.fileName, ...(chunk.imports ?? [])] : []) {
            if (preloaded.has(file)) continue;
            preloaded.add(file);
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
              injectTo: 'head',
            });
          }
        }
        // Home's own files, for the entry to preload where a session key is stored (the page
        // cannot know that): otherwise the loading screen asks for them only after its first
        // layout, and they arrive about when the grid could already be drawn.
        const home = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('src/pages/showweb.tsx'),
        ) as (BundleFile & { viteMetadata?: { importedCss?: Set<string> } }) | undefined;
        const homeFiles = home
          ? [
              home.fileName,
              ...(home.imports ?? []),
              ...(home.viteMetadata?.importedCss ?? []),
              ...(bundle === undefined ? [] : FIRST_SCREEN_WEIGHTS.home.map(face)),
            ]
          : [];
        tags.push({
          tag: 'meta',
          attrs: {
            name: HOME_FILES_META,
            content: homeFiles
              .filter((file) => !preloaded.has(file))
              .map((file) => base + file)
              .join(' '),
          },
          injectTo: 'head',
        });
        // The login form, drawn now with the app's own code, for the first module to show in
        // the ring's place where the start leads there (src/start/login_form.ts). Built pages only:
        // the development server's page starts on the ring.
        let login = '';
        if (bundle !== undefined && context.server === undefined && resolved !== undefined) {
          const assets = Object.values(bundle).filter((file) => file.type === 'asset');
          const markup = await prerenderLogin(resolved, assets as EmittedAsset[]);
          // The form's pictures (its logo, the largest paint of a first run) and its own faces
          // would be asked for only once the first module shows the form: it asks for them as
          // soon as it knows no session key is stored, and never on a stored start, whose
          // files they would hold up.
          tags.push({
            tag: 'meta',
            attrs: {
              name: LOGIN_FILES_META,
              content: [
                ...imageAddresses(markup),
                ...FIRST_SCREEN_WEIGHTS.login.map((weight) => base + face(weight)),
              ].join(' '),
            },
            injectTo: 'head',
          });
          // The form's look is the main bundle's sheets and the login screen's: the first module
          // shows the form once they are in. The same addresses and mode as the loader's, which
          // then finds them in place; fetched with the first wave, as the main bundle's are.
          const sheets = screenSheets(bundle, ['src/main.tsx', 'src/pages/login.tsx']);
          for (const css of sheets.filter((css) => !mainCss.includes(css))) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + css },
              injectTo: 'head',
            });
          }
          const links = sheets
            .map((css) => `<link rel="stylesheet" crossorigin href="${base}${css}">`)
            .join('');
          login = `<template id="${FIRST_LOGIN_TEMPLATE}">${links}${markup}</template>`;
        }
        const ring = renderToStaticMarkup(createElement(RingMarkup, { radius: RING.radius }));
        return {
          html: html.replace(
            '<div id="root"></div>',
            // React takes these elements over as they are (hydration); the comments stand for
            // the app frame's Suspense boundary around the screen, as React's own server
            // rendering would write them.
            `<div id="root"><!--$-->${ring}<!--/$--></div>${login}`,
          ),
          tags,
        };
      },
    },
  };
}
