import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The platforms a build can be for: the web app (the default) or the Android app. */
export const PLATFORMS = ['web', 'android'] as const;
export type Platform = (typeof PLATFORMS)[number];

/**
 * The platform named by NAVIRA_PLATFORM. Read from the environment alone, never from the .env
 * files: those hold the settings both builds share, and scripts/android_sync.mjs sets it.
 */
export function buildPlatform(value: string | undefined): Platform {
  const name = (value ?? '').trim() || 'web';
  const platform = PLATFORMS.find((known) => known === name);
  if (platform === undefined) {
    throw new Error(
      `Navira build settings: NAVIRA_PLATFORM must be ${PLATFORMS.join(' or ')}, got "${name}"`,
    );
  }
  return platform;
}

/**
 * What `#platform` resolves to: the one platform's start module, so the other platform's modules
 * are not even in the build's graph.
 */
export function platformAlias(platform: Platform): { find: string; replacement: string } {
  return {
    find: '#platform',
    replacement: fileURLToPath(new URL(`../src/start/platform_${platform}.ts`, import.meta.url)),
  };
}

/** Files only the Android app carries, from build/android/: the page for a too old web view. */
export const ANDROID_FILES = ['webview-update.html'] as const;

/** Puts the Android app's own files into an Android build, and into no other. */
export function androidFiles(platform: Platform): Plugin | false {
  if (platform !== 'android') return false;
  return {
    name: 'navira-android-files',
    apply: 'build',
    generateBundle() {
      for (const fileName of ANDROID_FILES) {
        this.emitFile({
          type: 'asset',
          fileName,
          source: readFileSync(new URL(`./android/${fileName}`, import.meta.url)),
        });
      }
    },
  };
}
