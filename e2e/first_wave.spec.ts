import type { Page } from '@playwright/test';
import { appUrl } from './app_url';
import { expect, test } from './fixtures';

/** The store's own files: its worker's script and SQLite's wasm. */
const STORE_FILES = {
  worker: /\/assets\/sqlite_browser_adapter\.worker-[^/]+\.js$/,
  wasm: /\/assets\/sqlite3-[^/]+\.wasm$/,
};

/**
 * Every request the page and its dedicated workers send for each of the store's files (the
 * installed app's service worker fetches every file once more for its cache, after the start).
 */
function countStoreFiles(page: Page): Record<keyof typeof STORE_FILES, string[]> {
  const seen = { worker: [] as string[], wasm: [] as string[] };
  page.context().on('request', (request) => {
    if (request.serviceWorker() !== null) return;
    for (const [name, pattern] of Object.entries(STORE_FILES)) {
      if (pattern.test(new URL(request.url()).pathname)) {
        seen[name as keyof typeof STORE_FILES].push(request.url());
      }
    }
  });
  return seen;
}

test.describe("the store's files on a start", () => {
  // No notice or announcement over the grid.
  test.beforeEach(({ demo }) => demo.setStartData({ NamePOP: '', File: '' }));

  test('the wasm is asked for once, and the store opens', async ({ page, demo }) => {
    const seen = countStoreFiles(page);
    await page.goto(appUrl(demo, '/'));
    // The login screen empties the store as it comes up: the store has opened.
    await expect(page.getByLabel('الرقم الجامعي')).toBeEnabled();
    await expect
      .poll(() => demo.requests.filter((r) => r.action === 'GetData').length)
      .toBeGreaterThan(0);
    await signInWorks(page, demo);
    // The wasm comes once: the page's fetch takes its preload and hands the file to the worker.
    expect(seen.wasm).toHaveLength(1);
    expect(seen.worker.length).toBeGreaterThan(0);
  });

  test("the worker fetches the wasm itself when the page's fetch of it fails", async ({
    page,
    demo,
  }) => {
    let refused = 0;
    await page.route(STORE_FILES.wasm, (route) => {
      // The first ask is the page's (its preload and its own fetch); the worker's comes after.
      if (refused++ === 0) return route.abort('connectionreset');
      return route.continue();
    });
    await page.goto(appUrl(demo, '/'));
    await signInWorks(page, demo);
    expect(refused).toBe(2);
  });
});

/** A sign-in that reaches the grid: the store took the student's rows. */
async function signInWorks(
  page: Page,
  demo: { accounts: readonly { userName: string; nationalId: string; activation?: unknown }[] },
) {
  const account = demo.accounts.find((a) => !a.activation)!;
  await page.getByLabel('الرقم الجامعي').fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('navigation', { name: 'الخدمات' })).toBeVisible();
}
