// Builds the static app with the development settings: into dist/, which the demo service serves
// from its own origin (so the service origin stays empty), or into a folder of its own with
// settings on top (the browser tests' copy for a service on another origin).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { developmentSettings } from './dev_settings.mjs';

/**
 * The settings `buildApp` builds with: the development settings, the web platform, the UI
 * runtime of this environment (Preact unless NAVIRA_UI_RUNTIME says otherwise) and `settings` on
 * top. Every one is given explicitly, so none comes from a .env file the record does not show.
 */
export function buildSettings(settings = {}) {
  return {
    ...developmentSettings(),
    // Always the web app: an Android build is android_sync's, into android/build/web.
    NAVIRA_PLATFORM: 'web',
    NAVIRA_UI_RUNTIME: (process.env.NAVIRA_UI_RUNTIME ?? '').trim() || 'preact',
    ...settings,
  };
}

/**
 * Builds the app into `outDir` with `buildSettings(settings)`, and records them (see `builtWith`),
 * so a copy made for one runtime or service is never taken for another. A build into a folder of
 * its own passes over Vite's lock, which only keeps two builds of the same folder apart.
 */
export function buildApp({ outDir = 'dist', settings = {} } = {}) {
  const own = outDir !== 'dist';
  const wanted = buildSettings(settings);
  rmSync(settingsFile(outDir), { force: true });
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
  mkdirSync(dirname(settingsFile(outDir)), { recursive: true });
  writeFileSync(settingsFile(outDir), JSON.stringify(wanted));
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

/**
 * Whether the copy in `outDir` (dist/ unless told) is missing, older than its sources, or was not
 * built by `buildApp` with `buildSettings(settings)` (another runtime, service or key; or built
 * some other way after its record was written).
 */
export function appIsStale(outDir = 'dist', settings = {}) {
  const index = join(outDir, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (built === 0 || SOURCES.some((source) => newest(source) > built)) return true;
  const record = settingsFile(outDir);
  if (!existsSync(record) || statSync(record).mtimeMs < built) return true;
  const made = builtWith(outDir);
  const wanted = buildSettings(settings);
  return (
    made === null ||
    Object.keys(made).length !== Object.keys(wanted).length ||
    Object.entries(wanted).some(([key, value]) => made[key] !== value)
  );
}

// Beside the folder, outside what a host serves; dist/'s own under the ignored .artifacts/.
const settingsFile = (outDir) =>
  outDir === 'dist'
    ? '.artifacts/dist.settings.json'
    : `${outDir.replace(/\/+$/, '')}.settings.json`;

/** The settings the copy in `outDir` was built with by `buildApp`, or null. */
export function builtWith(outDir) {
  try {
    return JSON.parse(readFileSync(settingsFile(outDir), 'utf8'));
  } catch {
    return null;
  }
}
