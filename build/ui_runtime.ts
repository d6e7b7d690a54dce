import type { Alias, Plugin } from 'vite';
import type { UiRuntime } from '../src/config/settings.ts';

/**
 * React's entry points and the preact/compat entry that stands in for each, as Preact's guide
 * aliases them; the client, server and dev runtime entries are the ones preact's own package
 * exports under compat. The app imports nothing else of React.
 */
export const PREACT_ENTRIES: Readonly<Record<string, string>> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  // Renders to a string with preact-render-to-string.
  'react-dom/server': 'preact/compat/server',
  'react-dom/test-utils': 'preact/test-utils',
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-dev-runtime',
  'react/compiler-runtime': 'preact/compat/compiler-runtime',
  scheduler: 'preact/compat/scheduler',
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Vite's aliases for the runtime: exact names only, so `react-is` or `react-dom/x` never match `react`. */
export function uiRuntimeAliases(runtime: UiRuntime): Alias[] {
  if (runtime === 'react') return [];
  return Object.entries(PREACT_ENTRIES).map(([find, replacement]) => ({
    find: new RegExp(`^${escape(find)}$`),
    replacement,
  }));
}

/**
 * Under Preact, an import of a React entry that has no counterpart above (`react-dom/static`,
 * say) fails the build with its name, instead of bundling React beside Preact.
 */
export function uiRuntimeGuard(runtime: UiRuntime): Plugin | false {
  if (runtime === 'react') return false;
  return {
    name: 'navira-ui-runtime-guard',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!/^(?:react|react-dom)(?:\/|$)/.test(source)) return null;
      if (source in PREACT_ENTRIES) return null;
      this.error(
        `NAVIRA_UI_RUNTIME=preact: "${source}"${importer ? ` (imported by ${importer})` : ''} ` +
          'has no preact/compat counterpart; add one to build/ui_runtime.ts or build with React',
      );
    },
  };
}
