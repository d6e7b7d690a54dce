import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Imports flow one way: pages, frame → the session's moves → data, models, ui → utils → session
 * → models → config, crypto, platform interfaces. The zones below are checked on the file an import resolves to, so neither
 * the way a path is spelled nor a dynamic import() gets past them. An import that does not resolve
 * is not checked at all: that is why the resolver is the TypeScript one.
 */
const PAGES = 'src/pages';
/** What a start, a sign-in and a sign-out write to the session and the store, and the menu they build. */
const MOVES = 'src/session';
const DATA = 'src/data';
const UI = 'src/ui';
const UTILS = 'src/utils';
const SESSION = ['src/my_app.ts', 'src/style.ts'];
/** The application frame: the React root over the session; its navigation is plain state. */
const FRAME = 'src/frame';
const NAVIGATION = 'src/frame/navigation.ts';
const STATE = 'src/state';
const MODELS = 'src/models';
const BOTTOM = ['src/config', 'src/crypto', STATE, 'src/platform/*.ts'];
const WEB = 'src/platform/web/**';
const ANDROID = 'src/platform/android/**';
const SQLITE_ADAPTERS = 'src/data/sqlite/*_adapter*';
const ADAPTERS = [WEB, ANDROID, SQLITE_ADAPTERS];
const APP = [PAGES, FRAME, MOVES, DATA, UI, UTILS, ...SESSION, MODELS, ...BOTTOM];
const BOOT = 'src/start/boot.ts';
const ENTRIES = ['src/main.tsx', BOOT, 'src/start/platform*.ts'];
/** Each build's side of the start; boot.ts reaches the one its build is for as `#platform`. */
const WEB_START = 'src/start/platform_web.ts';
const ANDROID_START = 'src/start/platform_android.ts';

/*
 * Where a file runs is told by its name or folder, and tsconfig.app.json, tsconfig.worker.json and
 * tsconfig.node.json read the same patterns: a module of the SQLite worker is named *.worker.ts,
 * the service worker's live in src/service_worker/;
 * the tests, the cases they share, the Node adapters and src/testing/ run in Node, as do the
 * tools around the app; everything else of src/ runs in the page.
 */
const WORKER = ['src/**/*.worker.ts'];
const SERVICE_WORKER = ['src/service_worker/**'];
const NODE_IN_SRC = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/*.cases.ts',
  'src/**/*_node_adapter.ts',
  'src/testing/**',
];
const TOOLS = ['demo-service/**', 'e2e/**', 'bench/**', 'scripts/**', 'build/**', '*.config.*'];
const NODE = [...NODE_IN_SRC, ...TOOLS];

/** One zone per kind of `from` path: the rule refuses a zone that mixes globs and plain paths. */
const zone = (target, from, message) =>
  [from.filter((p) => p.includes('*')), from.filter((p) => !p.includes('*'))]
    .filter((paths) => paths.length > 0)
    .map((paths) => ({ target, from: paths, message }));

const ZONES = [
  ...zone(
    BOTTOM,
    [PAGES, MOVES, DATA, UI, UTILS, ...SESSION, MODELS],
    'config, crypto, state and the platform interfaces sit at the bottom: they import nothing of the app',
  ),
  ...zone(
    [MODELS],
    [PAGES, MOVES, DATA, UI, UTILS, ...SESSION, STATE],
    'records import only records, config, crypto and platform interfaces',
  ),
  ...zone(
    SESSION,
    [PAGES, MOVES, DATA, UI, UTILS],
    'the session state knows no screens, no service client and no store',
  ),
  {
    target: SESSION,
    from: FRAME,
    except: ['./navigation.ts'],
    message: 'the session uses the plain navigation state; the frame that draws it sits above',
  },
  ...zone(
    [NAVIGATION],
    [PAGES, MOVES, DATA, UI, UTILS, ...SESSION, MODELS],
    'the navigation state knows no session and no screens: it is given what it shows',
  ),
  ...zone(
    [MOVES, DATA, UI, UTILS, MODELS, ...BOTTOM],
    [FRAME],
    'only the screens and the entry modules reach the frame',
  ),
  ...zone(
    ['src/platform'],
    [STATE],
    'platform services are given what they need of the app state (its keys), never reach for it',
  ),
  ...zone(
    [UTILS],
    [PAGES, MOVES, DATA, UI],
    'utils import only the session, records and the bottom layer',
  ),
  ...zone([MOVES], [PAGES, UI], "the session's moves know no screens and no screen parts"),
  ...zone(
    [DATA],
    [PAGES, MOVES, UI],
    "the data layer knows no screens and not the session's moves",
  ),
  ...zone([UI], [PAGES, MOVES, DATA], 'shared screen parts know no screens and no store'),
  ...zone(
    APP,
    ADAPTERS,
    'only the entry modules pick an adapter; the rest of the app receives platform services',
  ),
  ...zone([WEB], [ANDROID, SQLITE_ADAPTERS], 'the browser side imports no other adapter'),
  ...zone([ANDROID], [WEB, SQLITE_ADAPTERS], 'the Android side imports no other adapter'),
  ...zone(
    [WEB_START],
    [ANDROID, 'src/data/sqlite/sqlite_android_adapter.ts', ANDROID_START],
    'the web build carries no Android code',
  ),
  ...zone(
    [ANDROID_START],
    [WEB, 'src/data/sqlite/sqlite_browser_adapter*', WEB_START],
    'the Android build carries no browser-only code',
  ),
  ...zone(
    [BOOT, 'src/main.tsx'],
    [...ADAPTERS, ANDROID_START],
    'the first module reaches its platform through `#platform`, which the build chooses',
  ),
  ...zone(APP, ENTRIES, 'the entry modules sit on top: nothing of the app imports them'),
  ...zone(
    [...APP, ...ENTRIES],
    NODE,
    'tests, the demo service and the tools are never bundled into the app',
  ),
];

/**
 * The session and its moves, the service client, the store and the platform run without the UI: in Node tests
 * and in the first module before the UI's code is in. The navigation state names React's element
 * type only.
 */
const UI_FREE = [
  'src/session/**',
  'src/data/**',
  'src/utils/**',
  'src/models/**',
  'src/platform/**',
  'src/my_app.ts',
];
const UI_LIBRARIES = ['react', 'react/*', 'react-dom', 'react-dom/*', 'preact', 'preact/*'];
const noUiImports = (allowTypeImports) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: UI_LIBRARIES,
          allowTypeImports,
          message: 'the session, the service client, the store and the platform know no UI library',
        },
      ],
    },
  ],
});

export default tseslint.config(
  {
    // What the build, the tests and the Android sync write (.artifacts: the browser tests' copies
    // of the app, built by their global setup).
    ignores: [
      'dist',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      '.reports',
      '.artifacts',
      '.vite',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.worker.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  // Each side sees the globals of the place it runs (Node's tools also drive pages).
  { files: NODE, languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  { files: WORKER, languageOptions: { globals: globals.worker } },
  {
    files: SERVICE_WORKER,
    ignores: NODE_IN_SRC,
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['src/**'],
    ignores: [...NODE_IN_SRC, ...WORKER, ...SERVICE_WORKER],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**'],
    ignores: NODE_IN_SRC,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: ZONES }],
    },
  },
  { files: UI_FREE, ignores: NODE_IN_SRC, rules: noUiImports(false) },
  { files: [NAVIGATION], rules: noUiImports(true) },
  {
    // The demo writes the service's records from the service's contract, not from the app's
    // classes, so a test that compares the two can catch them drifting apart.
    files: ['demo-service/**'],
    ignores: ['demo-service/**/*.test.ts', 'demo-service/test_support.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'demo-service',
              from: MODELS,
              message: "the demo service speaks the service's contract, not the app's records",
            },
          ],
        },
      ],
    },
  },
);
