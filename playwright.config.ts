/*
 * Configures the browser tests to run in parallel on an emulated phone with an Arabic locale. The
 * browser path is resolved while this configuration loads, so a missing Chromium stops the run
 * before any test.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { CHROMIUM_FLAGS } from './scripts/chromium_flags';

function chromiumPath(): string {
  if (process.env.NAVIRA_CHROMIUM) return process.env.NAVIRA_CHROMIUM;
  try {
    // The shell fails when neither name is found, which makes execFileSync throw into the catch;
    // trim removes the newline after the path.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'No chromium on PATH: run the tests with `npm test`, which installs it, or set NAVIRA_CHROMIUM.',
    );
  }
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'ar-SA',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
    },
  },
});
