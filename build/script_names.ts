import type { Plugin } from 'vite';

/** A script name a host may not know: stock nginx types ".mjs" application/octet-stream. */
const UNKNOWN_SCRIPT = /\.(?:mjs|cjs)$/;

/**
 * Fails the build when it would ship a script under any name but ".js": under "nosniff" a
 * browser refuses a script of the wrong type without a word, and a worker refused so never starts.
 */
export function scriptsAsJs(): Plugin {
  return {
    name: 'navira-scripts-as-js',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const named = Object.keys(bundle).filter((name) => UNKNOWN_SCRIPT.test(name));
      if (named.length > 0) {
        this.error(`scripts must ship as .js, which every host types right: ${named.join(', ')}`);
      }
    },
  };
}
