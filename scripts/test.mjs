// Runs every test: first the checks of `npm run check` (types, lint, formatting), then the unit
// tests (Vitest, in Node) and the browser tests (Playwright, headless Chromium from PATH, nginx), and
// prints one line "N passed, N failed" summed over both runners, each failed check counted as a
// failure. The tests run even when a check fails, so one run shows every problem.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildDemoApp } from './build_app.mjs';
import { ensureChromium } from './chromium.mjs';
import { hardeningFailures, hardeningTotals } from './hardening_report.mjs';
import { ensureNginx } from './nginx.mjs';

const REPORTS = '.reports';
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const env = { ...process.env, NO_COLOR: '1' };

function run(command, args, extraEnv = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } }).status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// The parts of `npm run check`, one by one: the first failure does not hide the others.
const CHECKS = ['typecheck', 'lint', 'format:check'];
const failedChecks = CHECKS.filter((script) => run('npm', ['run', script]) !== 0);
// The committed Android project must be what the sync makes of the sources.
if (run('node', ['scripts/android_sync.mjs', '--check']) !== 0) failedChecks.push('android:sync');

const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);
// The browser tests put the app behind a real nginx with the configurations of hosting/nginx/.
const nginx = ensureNginx();
console.log(`nginx: ${nginx}`);

const unitStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${REPORTS}/vitest.json`,
]);

let built = true;
try {
  buildDemoApp();
} catch (error) {
  built = false;
  console.error(error instanceof Error ? error.message : error);
}
// Without a build the browser tests have nothing to load; the missing report counts as a failure.
const e2eStatus = built
  ? run('npx', ['playwright', 'test'], {
      NAVIRA_CHROMIUM: chromium,
      NAVIRA_NGINX: nginx,
      PLAYWRIGHT_JSON_OUTPUT_NAME: `${REPORTS}/playwright.json`,
    })
  : 1;

let passed = 0;
let failed = failedChecks.length;
for (const check of failedChecks) console.error(`${check} failed.`);
const vitest = readJson(`${REPORTS}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
} else {
  failed += 1;
  console.error('Vitest wrote no report.');
}
const playwright = readJson(`${REPORTS}/playwright.json`);
if (playwright) {
  passed += playwright.stats.expected;
  failed += playwright.stats.unexpected + playwright.stats.flaky;
} else {
  failed += 1;
  console.error('Playwright wrote no report.');
}
// A runner can fail with no failed test in its report (a test file that does not load, a global
// setup that throws): the line must not read "0 failed" then.
if (unitStatus !== 0 && vitest && vitest.numFailedTests === 0) failed += 1;
if (e2eStatus !== 0 && playwright && playwright.stats.unexpected + playwright.stats.flaky === 0) {
  failed += 1;
}

console.log(hardeningLine(vitest, playwright));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(unitStatus === 0 && e2eStatus === 0 && failed === 0 ? 0 : 1);

/**
 * One line of what the hardening tests tried (each records its counts once it has passed, see
 * src/testing/hardening.ts) and how many of them failed.
 */
function hardeningLine(vitestReport, playwrightReport) {
  const totals = hardeningTotals(`${REPORTS}/hardening`);
  const failures = hardeningFailures(vitestReport, playwrightReport);
  return (
    `hardening: ${totals.answers} answers fuzzed, ${totals.faults} faults injected, ` +
    `${totals.payloads} payloads tried, ${totals.starts} interrupted starts, ${failures} failures`
  );
}
