import { describe, expect, it } from 'vitest';
import type { Platform } from './platform';
import { buildApp, type Built } from './test_build';

/** A real build of the app for `platform`, with the settings android_sync or build_app give it. */
const buildFor = (platform: Platform): Promise<Built> =>
  buildApp({
    name: platform,
    mode: platform === 'android' ? 'development' : 'production',
    settings: {
      NAVIRA_PLATFORM: platform,
      // The development app of each: the Android one against the emulator's address of the host.
      NAVIRA_SERVICE_ORIGIN: platform === 'android' ? 'http://10.0.2.2:8080' : '',
      NAVIRA_BASE_PATH: '/',
    },
  });

const ANDROID_CODE = [
  /^src\/platform\/android\//,
  /^src\/data\/sqlite\/sqlite_android_adapter/,
  /^src\/start\/platform_android/,
  /node_modules\/(@capacitor|@capacitor-community|@capgo|@aparajita)\//,
];
const BROWSER_CODE = [
  /^src\/platform\/web\//,
  /^src\/data\/sqlite\/sqlite_browser_adapter/,
  /^src\/start\/platform_web/,
  /node_modules\/@sqlite\.org\/sqlite-wasm\//,
];

const CASES: readonly {
  platform: Platform;
  carries: readonly string[];
  never: readonly RegExp[];
  files: readonly string[];
  neverFiles: readonly RegExp[];
}[] = [
  {
    platform: 'web',
    carries: [
      'src/platform/web/web_services.ts',
      'src/data/sqlite/sqlite_browser_adapter.ts',
      'src/data/sqlite/sqlite_browser_adapter.worker.ts',
    ],
    never: ANDROID_CODE,
    // What a web host serves: the installable app's worker and manifest, the compressed copies.
    files: ['sw.js', 'manifest.webmanifest', 'index.html.br', 'index.html.gz'],
    // Scripts ship as .js: a host that does not know .mjs types it so that nosniff refuses it.
    neverFiles: [/android/i, /\.mjs(\.|$)/, /^webview-update\.html$/],
  },
  {
    platform: 'android',
    carries: [
      'src/platform/android/android_services.ts',
      'src/data/sqlite/sqlite_android_adapter.ts',
    ],
    never: BROWSER_CODE,
    // With the page an older system web view shows instead of the app.
    files: ['index.html', 'webview-update.html'],
    neverFiles: [
      /\.worker-/,
      /sqlite3.*\.wasm$/,
      /^sw\.js$/,
      /workbox/,
      /\.webmanifest$/,
      /\.(br|gz)$/,
      /\.mjs$/,
    ],
  },
];

describe('each build carries only its own platform', () => {
  it.each(CASES)(
    'the $platform build has its side and nothing of the other',
    async ({ platform, carries, never, files: wanted, neverFiles }) => {
      const { modules, files } = await buildFor(platform);
      expect(modules).toContain('src/start/boot.ts');
      expect(modules).toContain('src/main.tsx');
      for (const module of carries) expect(modules).toContain(module);
      expect(modules.filter((id) => never.some((pattern) => pattern.test(id)))).toEqual([]);
      for (const file of wanted) expect(files).toContain(file);
      expect(files.filter((file) => neverFiles.some((pattern) => pattern.test(file)))).toEqual([]);
    },
    180_000,
  );
});
