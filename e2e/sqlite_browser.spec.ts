/*
 * Exercises the local store in a real browser: first the shared store cases, then persistence over
 * a reload and a restart, then two tabs competing for one database. The tests share one served
 * harness and drive it through `window.harness`, with `evaluate` carrying arguments and results
 * across as serialised values. The persistence tests seed in one page state and compare what a
 * later one reads back.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storeCases } from '../src/data/database_helper.cases';
import { serveHarness, type ServedHarness } from './harness/serve_harness';

// One worker builds and serves the harness; its tests run in order, each in a fresh context.
test.describe.configure({ mode: 'default' });

let served: ServedHarness;

test.beforeAll(async () => {
  // Inside a hook this extends the hook's own time limit, not that of the tests.
  test.setTimeout(120_000);
  served = await serveHarness();
});

test.afterAll(async () => {
  // `served` is still undefined when the harness failed to start, and this hook runs even then.
  await served?.close();
});

const BUSY = 'قاعدة البيانات مفتوحة في نافذة أخرى من التطبيق. أغلق النافذة الأخرى ثم أعد المحاولة.';
/**
 * Holds each byte value once, from 255 down to 0, so a shortened, reordered or text-converted BLOB
 * does not compare equal.
 */
const PICTURE = Array.from({ length: 256 }, (_, i) => 255 - i);

/** Opens the harness and collects the page's uncaught errors: there must be none. */
async function openHarness(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Listening starts before the navigation so that errors during loading count. The returned array
  // keeps filling afterwards, so callers compare it at the end of the test.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(served.url);
  await expect(page).toHaveTitle('ready');
  return errors;
}

function expectSeeded(readBack: unknown) {
  // Extra properties are tolerated, but arrays must agree in length: a fourth user would fail.
  expect(readBack).toMatchObject({
    version: 1,
    users: [{ UniqueID: 'u0' }, { UniqueID: 'u1' }, { UniqueID: 'u2', FullName: 'طالب 2' }],
    profile: [{ ID: 1, Title1: '/me.png', Title2: { bytes: PICTURE } }],
  });
}

test.describe('the local store on sqlite-wasm in OPFS', () => {
  // The worker opens in one step: the cases for the helper's own steps are not its.
  for (const { name } of storeCases.filter((c) => !c.unplannedOnly)) {
    test(name, async ({ page }) => {
      const errors = await openHarness(page);
      // The callback runs in the page and cannot see this scope, so the name is passed as an
      // argument.
      expect(await page.evaluate((n) => window.harness.run(n), name)).toBeNull();
      expect(errors).toEqual([]);
    });
  }

  test('rows, the BLOB and the user version read back after a reload', async ({ page }) => {
    await openHarness(page);
    await page.evaluate((bytes) => window.harness.seed(bytes), PICTURE);
    await page.reload();
    await expect(page).toHaveTitle('ready');
    expectSeeded(await page.evaluate(() => window.harness.readBack()));
  });

  test('rows, the BLOB and the user version read back after the browser restarts', async ({
    playwright,
    launchOptions,
  }) => {
    const profile = mkdtempSync(join(tmpdir(), 'navira-profile-'));
    try {
      const first = await playwright.chromium.launchPersistentContext(profile, launchOptions);
      const page = first.pages()[0] ?? (await first.newPage());
      await openHarness(page);
      await page.evaluate((bytes) => window.harness.seed(bytes), PICTURE);
      // Chromium locks a profile folder while using it, so the first browser must be gone before
      // the second starts on the same folder.
      await first.close();

      const second = await playwright.chromium.launchPersistentContext(profile, launchOptions);
      const again = second.pages()[0] ?? (await second.newPage());
      await openHarness(again);
      expectSeeded(await again.evaluate(() => window.harness.readBack()));
      await second.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a second tab gets the Arabic busy message, and opens once the first is closed', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openHarness(first);
    // The first tab has to hold the database before the second one tries, or there would be
    // nothing to be busy with.
    expect(await first.evaluate(() => window.harness.tryOpen())).toBeNull();
    await first.evaluate((bytes) => window.harness.seed(bytes), PICTURE);

    const second = await context.newPage();
    const errors = await openHarness(second);
    expect(await second.evaluate(() => window.harness.tryOpen())).toEqual({
      name: 'DatabaseBusyError',
      message: BUSY,
    });

    await first.close();
    // The closed tab's file handles are let go a moment after the close returns.
    await expect.poll(() => second.evaluate(() => window.harness.tryOpen())).toBeNull();
    expectSeeded(await second.evaluate(() => window.harness.readBack()));
    expect(errors).toEqual([]);
  });
});
