// Builds the static app with the development settings: into dist/, which the demo service serves
// from its own origin (so the service origin stays empty), or into a folder of its own with
// settings on top (the browser tests' copy for a service on another origin).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { developmentSettings } from './dev_settings.mjs';

/**
 * Builds the app into `outDir` with the development settings and `settings` on top. The copy's
 * settings are written beside it (see `builtWith`). A build into a folder of its own passes over
 * Vite's lock, which only keeps two builds of the same folder apart.
 */
export function buildApp({ outDir = 'dist', settings = {} } = {}) {
  const own = outDir !== 'dist';
  // Always the web app: an Android build is android_sync's, into android/build/web.
  const wanted = { ...developmentSettings(), NAVIRA_PLATFORM: 'web', ...settings };
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--logLevel',
      'warn',
      ...(own ? ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'] : []),
    ],
    { stdio: 'inherit', env: { ...process.env, ...wanted } },
  );
  if (result.status !== 0)
    throw new Error(`building the app into ${outDir} failed (${result.status})`);
  if (own) writeFileSync(settingsFile(outDir), JSON.stringify(wanted));
}

export function buildDemoApp() {
  buildApp();
}

/** What the build reads: a change to any of them makes a built copy stale. */
const SOURCES = [
  'src',
  'public',
  'assets',
  'index.html',
  'vite.config.ts',
  '.env.development',
  'package-lock.json',
  // The build's own plugins.
  'build',
];

/** Unit tests live beside the sources but are never built. */
const NOT_BUILT = /\.test\.tsx?$/;

/** The newest modification time under a file or folder; 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path) || NOT_BUILT.test(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Whether the copy in `outDir` (dist/ unless told) is missing or older than its sources. */
export function appIsStale(outDir = 'dist') {
  const index = join(outDir, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  return built === 0 || SOURCES.some((source) => newest(source) > built);
}

const settingsFile = (outDir) => `${outDir.replace(/\/+$/, '')}.settings.json`;

/** The settings a copy built by `buildApp` into a folder of its own was made with, or null. */
export function builtWith(outDir) {
  try {
    return JSON.parse(readFileSync(settingsFile(outDir), 'utf8'));
  } catch {
    return null;
  }
}
