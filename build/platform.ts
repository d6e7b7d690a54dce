import { fileURLToPath } from 'node:url';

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
