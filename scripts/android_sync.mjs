// `npm run android:sync`: builds the app for Android and copies it into android/ with `cap sync`.
//
// With NAVIRA_SERVICE_ORIGIN / NAVIRA_SIGNING_KEY given (the environment, or the .env files Vite
// reads for a production build) it makes a production build with them. With neither given it makes
// the development app: the development key and http://10.0.2.2:8080, the emulator's address of the
// machine where `npm start` serves the demo service.
//
// The build goes to android/build/web, never dist/: dist/ holds the browser build that `npm start`
// and the browser tests serve from the demo service's own origin.
//
// --check: fail when the sync leaves android/ or capacitor.config.ts different from the commit.
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { loadEnv } from 'vite';
import { ROOT, cap, ensureCapacitorCli } from './android_tools.mjs';
import { developmentSettings } from './dev_settings.mjs';

export const DEVELOPMENT_ORIGIN = 'http://10.0.2.2:8080';
const WEB_DIR = 'android/build/web';
const CHECKED = ['android', 'capacitor.config.ts'];

const check = process.argv.includes('--check');
const unknown = process.argv.slice(2).filter((arg) => arg !== '--check');
if (unknown.length > 0) {
  console.error(`android_sync: unknown argument ${unknown.join(' ')} (only --check is known)`);
  process.exit(2);
}

/** The settings to build with, and whether they make a production build. */
function chooseSettings() {
  const { NAVIRA_BASE_PATH: basePath, ...given } = loadEnv('production', ROOT, 'NAVIRA_');
  // The web app's folder on its host is no setting of the Android app, whose files lie at the
  // root of its own origin: the one rule for both modes is "/" (set below), said when it differs.
  if (basePath !== undefined && basePath !== '/') {
    console.log(`android_sync: NAVIRA_BASE_PATH=${basePath} is for the web app; Android uses "/".`);
  }
  if ('NAVIRA_SERVICE_ORIGIN' in given || 'NAVIRA_SIGNING_KEY' in given) {
    return { mode: 'production', production: true, env: given };
  }
  const { NAVIRA_SIGNING_KEY } = developmentSettings();
  return {
    mode: 'development',
    production: false,
    env: { NAVIRA_SERVICE_ORIGIN: DEVELOPMENT_ORIGIN, NAVIRA_SIGNING_KEY },
  };
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

async function main() {
  const { mode, production, env } = chooseSettings();
  // Checked here too, before the build, so a wrong setting is told without Vite's noise around
  // it: in the Android app an empty origin would point at the app's own https://localhost.
  const { checkSettings, SettingsError } = await tsImport(
    '../src/config/settings.ts',
    import.meta.url,
  );
  let settings;
  try {
    settings = checkSettings(env, { production, android: true });
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Navira Android build settings: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  console.log(
    `Building the ${mode} app for Android against ${settings.serviceOrigin} into ${WEB_DIR}/ …`,
  );
  const buildEnv = {
    // The build carries the Android side of the platform and no browser-only code.
    NAVIRA_PLATFORM: 'android',
    NAVIRA_SERVICE_ORIGIN: settings.serviceOrigin,
    NAVIRA_SIGNING_KEY: settings.signingKey,
    // The app's files lie at the root of the Android app's own origin, whatever a web host uses.
    NAVIRA_BASE_PATH: '/',
  };
  run(
    'npx',
    ['vite', 'build', '--mode', mode, '--outDir', WEB_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    buildEnv,
  );

  const bin = ensureCapacitorCli();
  cap(bin, ['telemetry', 'off']);
  cap(bin, ['sync', 'android'], buildEnv);

  if (check) {
    const status = spawnSync('git', ['status', '--porcelain', '--', ...CHECKED], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (status.status !== 0) throw new Error(`git status failed: ${status.stderr}`);
    if (status.stdout.trim() !== '') {
      console.error(
        'android_sync --check: the sync changed files that are committed (or left new ones):\n' +
          status.stdout +
          'Run `npm run android:sync` and commit the result, or ignore what varies per run.',
      );
      process.exit(1);
    }
    console.log('android_sync --check: android/ and capacitor.config.ts match the commit.');
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
