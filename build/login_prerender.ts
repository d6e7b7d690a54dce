import { resolve } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import type { FirstLoginMarkup } from '../src/start/login_form_markup.tsx';

/**
 * Set while the build's server for the drawing starts: the mode of the build it draws for, whose
 * settings the configuration then reads (a server otherwise reads the development ones).
 */
export const DRAWING_FOR_MODE = 'LOGIN_DRAWING_FOR_MODE';

/** A file the build emitted, as the bundle describes it. */
export interface EmittedAsset {
  readonly fileName: string;
  readonly originalFileNames?: readonly string[];
}

const ASSET_FILE = /\.(?:png|jpe?g|webp|gif|svg|avif|woff2?)$/;

/**
 * The pictures the screens import, at the addresses of this build's files: the drawing on the
 * build machine must name what the app names, or the app's first render would not match it.
 */
function builtAssets(root: string, base: string, assets: readonly EmittedAsset[]): Plugin {
  const urls = new Map<string, string>();
  for (const asset of assets)
    for (const name of asset.originalFileNames ?? [])
      urls.set(resolve(root, name), base + asset.fileName);
  return {
    name: 'navira-built-assets',
    enforce: 'pre',
    load(id) {
      const [file = id, query = ''] = id.split('?');
      // A file's text (an icon's SVG) is the same text in the app and on the page: no address.
      if (!ASSET_FILE.test(file) || new URLSearchParams(query).has('raw')) return null;
      const url = urls.get(file);
      // Inlined into the code, or not emitted: the app would name it otherwise than the page.
      if (url === undefined) throw new Error(`${file} is not a file of this build`);
      return `export default ${JSON.stringify(url)};`;
    },
  };
}

/**
 * Draws the login form on the build machine with the app's own modules (loaded through a Vite
 * server of the same configuration, in Node), for the page to carry. `config` is the client
 * build's, `assets` the files it emitted.
 */
export async function prerenderLogin(
  config: ResolvedConfig,
  assets: readonly EmittedAsset[],
): Promise<FirstLoginMarkup> {
  // The build's settings, not the development ones: the form is drawn with the runtime, base and
  // values the app takes it over with.
  process.env[DRAWING_FOR_MODE] = config.mode;
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [builtAssets(config.root, config.base, assets)],
  }).finally(() => delete process.env[DRAWING_FOR_MODE]);
  try {
    const module = (await server.ssrLoadModule('/src/start/login_form_markup.tsx')) as {
      renderFirstLogin: () => Promise<FirstLoginMarkup>;
    };
    return await module.renderFirstLogin();
  } finally {
    await server.close();
  }
}
