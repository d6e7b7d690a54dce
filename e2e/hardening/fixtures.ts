// The browser hardening tests' fixtures: a demo service per test like e2e/fixtures.ts, serving a
// copy of the built app with one page more, /__store/, that reads the app's local store.
//
// Why a page on the app's origin: the store lives in the origin's private file system, behind the
// SQLite pool only one page can hold. Closing the app's page and opening this one reads the very
// file the app wrote, through the same adapter and DatabaseHelper, with SQLite's own integrity
// check; what the app shows after a reload could not tell a row it ignores from a row it lacks.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDemoService, type DemoService } from '../../demo-service/server';

export type { DemoAccount, DemoService } from '../../demo-service/server';

const HERE = dirname(fileURLToPath(import.meta.url));
const STORE_PAGE = join(HERE, 'store_page');
// NAVIRA_DIST names another build of the app, as in e2e/fixtures.ts.
const DIST = process.env.NAVIRA_DIST || resolve(HERE, '../../dist');
const STORE_PATH = '/__store/';

/** What the store holds: the rows of each table, the integrity check, and localStorage. */
export interface StoreDump {
  readonly tables: Readonly<Record<'Users' | 'Logs' | 'Files' | 'FileDataOthers', unknown[]>>;
  readonly integrity: readonly string[];
  readonly version: number;
  readonly local: Readonly<Record<string, string>>;
}

/** Builds the app copy once per worker: dist/ as it is now, and the store page beside it. */
async function appCopy(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'navira-hardening-app-'));
  cpSync(DIST, root, { recursive: true });
  await build({
    configFile: false,
    root: STORE_PAGE,
    base: STORE_PATH,
    logLevel: 'warn',
    build: { outDir: join(root, STORE_PATH), emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  return root;
}

export const test = base.extend<{ demo: DemoService }, { appRoot: string }>({
  appRoot: [
    // Playwright reads the fixtures a fixture needs from its first parameter: it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const root = await appCopy();
      await provide(root);
      rmSync(root, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  demo: async ({ appRoot }, provide) => {
    const demo = await startDemoService({ distDir: appRoot, log: () => {}, record: true });
    await provide(demo);
    await demo.close();
  },
});

export { expect };

/**
 * Reads the store of `context`'s origin. No page of the app may be open in the context: the one
 * holding the pool would keep this page waiting.
 */
export async function readStore(context: BrowserContext, demo: DemoService): Promise<StoreDump> {
  const page = await context.newPage();
  try {
    // The app's service worker answers every page address of the origin with the app itself.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await page.goto(new URL(`${STORE_PATH}index.html`, demo.url).toString());
    await expect(page).toHaveTitle('ready');
    const dump = await page.evaluate(() => window.store.dump());
    const local: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
    return { ...dump, local };
  } finally {
    await page.close();
  }
}

/** A new page of the app in `context`, with the page errors it gives collected. */
export async function openApp(
  context: BrowserContext,
  demo: DemoService,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(demo.url + '/');
  return { page, errors };
}
