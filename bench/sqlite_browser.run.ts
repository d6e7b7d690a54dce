// Speed of the browser's local store (sqlite-wasm, OPFS SAH pool) in headless Chromium, against
// the targets: first open with creation < 250 ms, later opens < 150 ms, SaveDataAll of 1,000
// users < 1 s, GetDataAllWhere < 2 ms. Prints the measured figures; never part of the tests.
// An open is timed from the moment the page starts the worker to the open, versioned connection.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveHarness } from '../e2e/harness/serve_harness';

const RUNS = 7;

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;
const max = (xs: readonly number[]) => Math.max(...xs);
const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 0)} ms`;

/** A target is met when the median run meets it; the slowest run is shown beside it. */
function report(what: string, samples: readonly number[], target: number): void {
  const ok = median(samples) < target;
  console.log(
    `${what.padEnd(36)} median ${ms(median(samples)).padStart(9)}  max ${ms(max(samples)).padStart(9)}` +
      `  target < ${ms(target)}  ${ok ? 'ok' : 'OVER'}`,
  );
}

/** Each run in its own browser profile: empty at first, so the first open creates the file. */
async function measure(url: string) {
  const first: number[] = [];
  const later: number[] = [];
  const sinceNavigation: number[] = [];
  const saveAll: number[] = [];
  const where: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A profile on disk, as a student's browser has: OPFS of a throwaway context lives in memory
    // behind the browser process, which makes every file access an IPC round trip.
    const profile = mkdtempSync(join(tmpdir(), 'navira-bench-'));
    const context = await chromium.launchPersistentContext(profile, LAUNCH);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${url}?open-at-start`);
      const created = await page.evaluate(() => window.harness.openTimes());
      first.push(created.open);
      sinceNavigation.push(created.sinceNavigation);
      const written = await page.evaluate(() => window.harness.writeAndFind(1000, 50));
      saveAll.push(written.saveAll);
      where.push(...written.where);
      await page.reload();
      later.push((await page.evaluate(() => window.harness.openTimes())).open);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return { first, later, sinceNavigation, saveAll, where };
}

const LAUNCH = {
  executablePath: process.env.NAVIRA_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
};

const served = await serveHarness();
try {
  const m = await measure(served.url);
  console.log(`\nBrowser local store in headless Chromium, ${RUNS} runs`);
  report('first open, creating the file', m.first, 250);
  report('later open (after a reload)', m.later, 150);
  report('SaveDataAll of 1,000 users', m.saveAll, 1000);
  report('GetDataAllWhere (one of 1,000 users)', m.where, 2);
  console.log(`(first open counted from navigation: median ${ms(median(m.sinceNavigation))})`);
} finally {
  await served.close();
}
