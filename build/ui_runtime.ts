import type { Alias, Plugin, SSROptions } from 'vite';
import type { UiRuntime } from '../src/config/settings.ts';

/**
 * React's entry points and the preact/compat entry that stands in for each, as Preact's guide
 * aliases them; the client, server and dev runtime entries are the ones preact's own package
 * exports under compat. The app, MUI and emotion import nothing else of React.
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
    resolveId(source, importer, options) {
      // MUI reaches into react-transition-group's CommonJS build, which Vite's Node loader cannot
      // run once it goes through the transform; its ES build holds the same context.
      if (options.ssr && source === 'react-transition-group/cjs/TransitionGroupContext.js') {
        return this.resolve('react-transition-group/esm/TransitionGroupContext.js', importer, {
          ...options,
          skipSelf: true,
        });
      }
      if (!/^(?:react|react-dom)(?:\/|$)/.test(source)) return null;
      if (source in PREACT_ENTRIES) return null;
      this.error(
        `NAVIRA_UI_RUNTIME=preact: "${source}"${importer ? ` (imported by ${importer})` : ''} ` +
          'has no preact/compat counterpart; add one to build/ui_runtime.ts or build with React',
      );
    },
  };
}

/**
 * Where the build renders in Node (the login form drawn at build time), the libraries that import
 * React go through Vite's transform and so its aliases; left to Node, they would load React itself
 * and hand Preact's renderer React's elements.
 */
export function uiRuntimeSsr(runtime: UiRuntime): SSROptions {
  if (runtime === 'react') return {};
  return { noExternal: [/^@mui\//, /^@emotion\//, 'react-transition-group'] };
}
