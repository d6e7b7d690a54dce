// Runs every test: the unit tests (Vitest, in Node) and the browser tests (Playwright, headless
// Chromium from PATH), then prints one line "N passed, N failed" summed over both runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildDemoApp } from './build_app.mjs';
import { ensureChromium } from './chromium.mjs';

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

const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);

const unitStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${REPORTS}/vitest.json`,
]);

buildDemoApp();
const e2eStatus = run('npx', ['playwright', 'test'], {
  NAVIRA_CHROMIUM: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${REPORTS}/playwright.json`,
});

let passed = 0;
let failed = 0;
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

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(unitStatus === 0 && e2eStatus === 0 && failed === 0 ? 0 : 1);
