// Builds the static app into dist/ with the development settings: the demo service serves it from
// its own origin, so the service origin stays empty.
import { spawnSync } from 'node:child_process';
import { developmentSettings } from './dev_settings.mjs';

export function buildDemoApp() {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...developmentSettings() },
  });
  if (result.status !== 0) throw new Error(`building the app failed (${result.status})`);
}
