/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { firstPaint } from './scripts/first_paint.ts';
import { lazyNumberFormats } from './scripts/lazy_number_formats.ts';
import { pdfjsAssets } from './scripts/pdfjs_assets.ts';
import { contentSecurityPolicy } from './src/config/csp.ts';
import { checkSettings, SettingsError } from './src/config/settings.ts';

// Where `npm run dev` sends the service's endpoint, pages and forms.
const DEMO_SERVICE = process.env.NAVIRA_DEMO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command, mode }) => {
  // The dev server, unit tests and benchmarks sign with the development values, as the demo service does.
  const envMode = command === 'serve' ? 'development' : mode;
  // loadEnv lets NAVIRA_ variables of the environment override the files.
  const env = loadEnv(envMode, process.cwd(), 'NAVIRA_');
  let settings;
  try {
    settings = checkSettings(env, { production: command === 'build' && mode === 'production' });
  } catch (error) {
    if (error instanceof SettingsError) {
      throw new Error(`Navira build settings: ${error.message}`, { cause: error });
    }
    throw error;
  }

  return {
    envPrefix: 'NAVIRA_',
    plugins: [
      react(),
      pdfjsAssets(),
      firstPaint(),
      lazyNumberFormats(),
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
    // The served app carries no source maps; the dev server keeps its own.
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      // The Host header passes through unchanged, so the demo service writes its menu, page and
      // picture addresses on Vite's origin and its pages count the app as their own origin.
      proxy: Object.fromEntries(
        ['/navira', '/Navira_New', '/pages', '/forms'].map((path) => [
          path,
          { target: DEMO_SERVICE, changeOrigin: false },
        ]),
      ),
    },
    test: {
      include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20_000,
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
