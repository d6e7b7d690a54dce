import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Imports flow one way: pages → data, models, ui → utils → session → models → config, platform. */
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [group], message })) },
    ],
  },
});

const ADAPTERS = ['**/platform/web/*', '**/platform/android/*', '**/data/sqlite/*_adapter*'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', '.reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  layer(
    ['src/config/**', 'src/crypto/**', 'src/state/**', 'src/platform/*.ts'],
    ['**/pages/*', '**/data/*', '**/ui/*', '**/utils/*', '**/models/*', '**/my_app', '**/style'],
    'config, crypto, state and the platform interfaces sit at the bottom: they import nothing of the app',
  ),
  layer(
    ['src/models/**'],
    ['**/pages/*', '**/data/*', '**/ui/*', '**/utils/*', '**/my_app', '**/style', ...ADAPTERS],
    'records import only records, config and platform interfaces',
  ),
  layer(
    ['src/my_app.tsx', 'src/style.ts'],
    ['./pages/*', './data/*', './ui/*', './utils/*', ...ADAPTERS],
    'the session state knows no screens, no service client and no store',
  ),
  layer(
    ['src/utils/**'],
    ['**/pages/*', '**/data/*', '**/ui/*', ...ADAPTERS],
    'utils import only the session, records and platform interfaces',
  ),
  layer(
    ['src/data/**'],
    ['**/pages/*', '**/ui/*', '**/platform/web/*', '**/platform/android/*'],
    'the data layer knows no screens',
  ),
  layer(
    ['src/ui/**'],
    ['**/pages/*', '**/data/*', ...ADAPTERS],
    'shared screen parts know no screens and no store',
  ),
  layer(
    ['src/pages/**'],
    ADAPTERS,
    'screens receive platform services; only main.tsx picks an adapter',
  ),
  {
    files: ['**/*.test.ts', 'e2e/**', 'demo-service/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
