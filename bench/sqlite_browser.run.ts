// Speed of the browser's local store (sqlite-wasm, OPFS SAH pool) in headless Chromium, against
// the goals: first open with creation < 250 ms, later opens < 150 ms, SaveDataAll of 1,000 users
// < 1 s and of 10,000 users < 1 s, GetDataAllWhere < 2 ms. The store runs in its worker, which the page's CPU slowdown does
// not reach, so these runs use no profile. An open is timed from the moment the page starts the
// worker to the open, versioned connection.
//
// Run alone: npx tsx bench/sqlite_browser.run.ts
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveHarness } from '../e2e/harness/serve_harness';
import { CHROMIUM_FLAGS, chromiumPath } from './browser_profile';
import { figure, median, table, type PartResult } from './figures';

const RUNS = 7;

/** Each run in its own browser profile: empty at first, so the first open creates the file. */
async function measure(url: string) {
  const first: number[] = [];
  const later: number[] = [];
  const sinceNavigation: number[] = [];
  const saveAll: number[] = [];
  const saveTenThousand: number[] = [];
  const where: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A profile on disk, as a student's browser has: OPFS of a throwaway context lives in memory
    // behind the browser process, which makes every file access an IPC round trip.
    const profile = mkdtempSync(join(tmpdir(), 'navira-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
    });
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
      // New rows beside the 1,000 already there, each looked up by its UniqueID first.
      const many = await page.evaluate(() => window.harness.writeAndFind(10_000, 0, 'c'));
      saveTenThousand.push(many.saveAll);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return { first, later, sinceNavigation, saveAll, saveTenThousand, where };
}

export async function measureLocalStore(): Promise<PartResult> {
  const served = await serveHarness();
  try {
    const m = await measure(served.url);
    return {
      figures: [
        figure('local store: first open, creating the file', m.first, 'ms', {
          op: '<',
          value: 250,
        }),
        figure('local store: later open (after a reload)', m.later, 'ms', { op: '<', value: 150 }),
        figure('local store: SaveDataAll of 1,000 users', m.saveAll, 'ms', {
          op: '<',
          value: 1000,
        }),
        figure('local store: SaveDataAll of 10,000 users', m.saveTenThousand, 'ms', {
          op: '<',
          value: 1000,
        }),
        figure('local store: GetDataAllWhere, one of 1,000 users', m.where, 'ms', {
          op: '<',
          value: 2,
        }),
      ],
      notes: [
        `Local store: ${RUNS} browser profiles on disk, no CPU or network profile (the store lives in ` +
          `its worker); GetDataAllWhere over ${m.where.length} lookups; the first open counted from ` +
          `navigation start: median ${Math.round(median(m.sinceNavigation))} ms.`,
      ],
    };
  } finally {
    await served.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await measureLocalStore();
  console.log(table(result.figures, result.notes));
}
