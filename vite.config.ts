/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type LogLevel } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { serviceProxyContext } from './build/app_paths.ts';
import { cssClassNames } from './build/css_class_names.ts';
import { firstPaint } from './build/first_paint.ts';
import { DRAWING_FOR_MODE } from './build/login_prerender.ts';
import { pdfjsAssets } from './build/pdfjs_assets.ts';
import { androidFiles, buildPlatform, platformAlias } from './build/platform.ts';
import { precompress } from './build/precompress.ts';
import { scriptsAsJs } from './build/script_names.ts';
import { uiRuntimeAliases, uiRuntimeGuard } from './build/ui_runtime.ts';
import { contentSecurityPolicy } from './src/config/csp.ts';
import { MAIN_COLOR_CSS } from './src/config/main_color.ts';
import { cardShortcutUrl } from './src/config/launch_links.ts';
import { checkSettings, SettingsError } from './src/config/settings.ts';

// Where `npm run dev` sends the service's endpoint, pages and forms.
const DEMO_SERVICE = process.env.NAVIRA_DEMO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command, mode }) => {
  // The dev server, unit tests and benchmarks sign with the development values, as the demo service does.
  // The server a build starts to draw its login form (build/login_prerender.ts) reads that
  // build's settings.
  const envMode = process.env[DRAWING_FOR_MODE] ?? (command === 'serve' ? 'development' : mode);
  // loadEnv lets NAVIRA_ variables of the environment override the files.
  const env = loadEnv(envMode, process.cwd(), 'NAVIRA_');
  const platform = buildPlatform(process.env.NAVIRA_PLATFORM);
  let settings;
  try {
    settings = checkSettings(env, {
      production: command === 'build' && mode === 'production',
      android: platform === 'android',
    });
  } catch (error) {
    if (error instanceof SettingsError) {
      throw new Error(`Navira build settings: ${error.message}`, { cause: error });
    }
    throw error;
  }

  const base = settings.basePath;
  let swLogLevel: LogLevel | undefined;
  // The installable app's worker and manifest, and the compressed copies, are for a web host to
  // serve; the Android app loads its files from its package.
  const webHost = platform === 'web';
  // Unit tests run on React whatever the build's runtime, as Vitest loads the libraries from
  // node_modules as they are. A build a test makes, and the server that build renders the login
  // form with, are like any other.
  const uiRuntime = process.env.VITEST && mode === 'test' ? 'react' : settings.uiRuntime;

  return {
    envPrefix: 'NAVIRA_',
    base,
    // The dev server's prebundled libraries differ by runtime: each keeps its own.
    ...(uiRuntime === 'preact' ? { cacheDir: 'node_modules/.vite-preact' } : {}),
    plugins: [
      uiRuntimeGuard(uiRuntime),
      // Its JSX goes to react/jsx-runtime, aliased to Preact's under Preact. React's fast refresh
      // cannot redraw Preact's components: there an edit reloads the page instead.
      react(uiRuntime === 'preact' ? { refreshExclude: /./ } : {}),
      pdfjsAssets(),
      androidFiles(platform),
      scriptsAsJs(),
      firstPaint(),
      VitePWA({
        disable: !webHost,
        // The web build's start (src/start/platform_web.ts) registers the worker itself, after the start.
        injectRegister: false,
        // A new version waits for the next start instead of swapping code under a running app.
        registerType: 'prompt',
        // The precache's globs take the icons and the plugin adds the manifest: once each.
        includeManifestIcons: false,
        manifest: {
          name: 'Navira',
          short_name: 'Navira',
          description: 'خدمات الطلاب',
          lang: 'ar',
          dir: 'rtl',
          display: 'standalone',
          start_url: base,
          scope: base,
          theme_color: MAIN_COLOR_CSS,
          background_color: '#e6eee6',
          // Relative to the manifest, so under the base path: a host's own /icons/ is not ours.
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
          // The launcher's shortcut straight to the card: the usual start, then the card.
          shortcuts: [
            {
              name: 'البطاقة الجامعية',
              short_name: 'البطاقة',
              url: cardShortcutUrl(base),
              icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
            },
          ],
        },
        // The worker is the app's own (src/service_worker/sw.ts): its precache refuses a file whose
        // type does not fit its name, which the generated worker has no place for.
        strategies: 'injectManifest',
        srcDir: 'src/service_worker',
        filename: 'sw.ts',
        // Its own build, as a classic script, speaking only as loud as the app's build.
        integration: {
          configureOptions: (resolved) => void (swLogLevel = resolved.logLevel),
          configureCustomSWViteBuild: (inline) => void (inline.logLevel = swLogLevel),
        },
        injectManifest: {
          rollupFormat: 'iife',
          // Every file of the build, whatever its type, so the app draws offline what it draws
          // online; only the app's own files: the endpoint, service pages, forms and the
          // service's pictures always go to the network.
          globPatterns: ['**/*'],
          globIgnores: [
            // The host sends these in place of the files they copy.
            '**/*.br',
            '**/*.gz',
            'manifest.webmanifest',
            // The fonts' and decoders' licence texts ship with the app but are never fetched.
            'pdfjs/**/LICENSE_*',
          ],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      webHost && precompress(),
      {
        // The built page carries its policy and referrer rule itself, whoever serves it.
        name: 'navira-page-policy',
        apply: 'build',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(settings.serviceOrigin, { header: false }),
            },
            // Before every script of the page; the charset still comes in its first 1024 bytes.
            injectTo: 'head-prepend',
          },
          { tag: 'meta', attrs: { name: 'referrer', content: 'no-referrer' }, injectTo: 'head' },
        ],
      },
    ],
    define: { __NAVIRA_SETTINGS__: JSON.stringify(settings) },
    // The first module's platform side: each build carries its own platform's code and no other.
    resolve: { alias: [platformAlias(platform), ...uiRuntimeAliases(uiRuntime)] },
    // The served app carries no source maps; the dev server keeps its own.
    build: { target: 'es2022', sourcemap: false },
    css: { modules: { generateScopedName: cssClassNames(import.meta.dirname) } },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      // The Host header passes through unchanged, so the demo service writes its menu, page and
      // picture addresses on Vite's origin and its pages count the app as their own origin.
      proxy: { [serviceProxyContext(base)]: { target: DEMO_SERVICE, changeOrigin: false } },
    },
    test: {
      include: [
        'src/**/*.test.ts',
        'src/**/*.test.tsx',
        'demo-service/**/*.test.ts',
        'build/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      environment: 'node',
      testTimeout: 20_000,
      // A file of hardening tests says so with `// @module-tag hardening`; the test command
      // sums their results into a line of its own.
      tags: [{ name: 'hardening', description: 'fuzzing, fault injection and hostile input' }],
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
