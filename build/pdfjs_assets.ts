import { createReadStream, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the document viewer finds pdf.js's fonts and decoders: the app's own files. */
export const PDFJS_BASE = 'pdfjs/';
const FOLDERS = ['standard_fonts', 'wasm'] as const;
const SOURCE = join(process.cwd(), 'node_modules', 'pdfjs-dist');

/**
 * Ships pdf.js's standard fonts and wasm decoders with the app under "pdfjs/", so a document
 * renders the same in every web view and nothing is fetched from elsewhere.
 */
export function pdfjsAssets(): Plugin {
  let base = '/';
  return {
    name: 'navira-pdfjs-assets',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of readdirSync(join(SOURCE, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: `${PDFJS_BASE}${folder}/${name}`,
            source: readFileSync(join(SOURCE, folder, name)),
          });
        }
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        // Mounted before Vite strips the base path, so it sees the page's own address.
        const path = url.startsWith(base) ? url.slice(base.length) : '';
        const match = /^pdfjs\/(standard_fonts|wasm)\/([\w.-]+)$/.exec(path);
        if (!match) return next();
        const [, folder, name] = match;
        if (!readdirSync(join(SOURCE, folder!)).includes(name!)) return next();
        createReadStream(join(SOURCE, folder!, name!)).pipe(res);
      });
    },
  };
}
