// Builds the static app into dist/ with the development settings: the demo service serves it from
// its own origin, so the service origin stays empty.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { developmentSettings } from './dev_settings.mjs';

export function buildDemoApp() {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...developmentSettings() },
  });
  if (result.status !== 0) throw new Error(`building the app failed (${result.status})`);
}

/** What the build reads: a change to any of them makes dist/ stale. */
const SOURCES = ['src', 'public', 'assets', 'index.html', 'vite.config.ts', '.env.development'];

/** The newest modification time under a file or folder; 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Whether dist/ is missing or older than the sources it is built from. */
export function appIsStale() {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  return built === 0 || SOURCES.some((source) => newest(source) > built);
}
