// Figures of the shelf and the card shortcut, under the bench's profile (browser_profile.ts): the
// shortcut's start into the card with a stored session, and a stored 1 MB document opened from the
// shelf with no network, run by bench/app.run.ts beside the start-up figures (which the shortcut's
// goal is measured against); and the shelf's list of 500 documents, the bench's "shelf" part.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoService, type DemoService } from '../demo-service/server';
import { buildHarness } from '../e2e/harness/serve_harness';
import type { JsonObject } from '../src/models/json';
import { cardShortcutUrl } from '../src/config/launch_links';
import {
  firstMark,
  launch,
  newPhoneContext,
  profiledPage,
  readTimeline,
  resources,
  span,
} from './browser_profile';
import {
  BIG_FORM,
  grid,
  middleOf,
  PAGE_RENDERED_MARK,
  RUNS,
  signIn,
  storeSession,
  student,
  WATCH_TAP,
} from './app_driver';
import { figure, medianRun, type PartResult } from './figures';

/** The mark the card's code sets when its pixels first come (src/pages/card/live_qr.tsx). */
const QR_DRAWN_MARK = 'navira:qr-drawn';
const CARD_QR = 'رمز الاستجابة السريعة للبطاقة';
const SHELF = 'مستنداتي';

/** The open drawer: the dialog named as the menu. */
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة' });

/** A canvas a shortcut's start ends on: its accessible name and the mark it sets once drawn. */
export interface ShortcutTarget {
  readonly what: string;
  readonly name: string;
  readonly mark: string;
}

const CARD_TARGET: ShortcutTarget = { what: 'card', name: CARD_QR, mark: QR_DRAWN_MARK };

/**
 * The shortcut's address with a stored session, each run cold as the stored session's cold start
 * is (the HTTP cache emptied, any service worker bypassed): navigation → the target's code drawn,
 * read from the app's own mark afterwards.
 */
export async function shortcutRuns(
  browser: Browser,
  demo: DemoService,
  runs: number,
  target: ShortcutTarget,
) {
  const times: number[] = [];
  const lines: string[] = [];
  const element = `document.querySelector('canvas[aria-label="${target.name}"]')`;
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser);
    await storeSession(context, demo);
    const { page, cdp } = await profiledPage(context);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    const answered = page.waitForResponse((r) => r.url().startsWith(demo.endpoint));
    await page.goto(new URL(cardShortcutUrl('/'), demo.url).href, { waitUntil: 'commit' });
    await answered;
    await page.getByRole('img', { name: target.name }).waitFor();
    const timeline = await readTimeline(page, element);
    const drawn = firstMark(timeline, target.mark);
    if (drawn === undefined) {
      throw new Error(`card shortcut: the ${target.what} code was never marked drawn`);
    }
    times.push(drawn);
    const getData = resources(timeline, '/navira/datav23.aspx').at(-1);
    lines.push(
      `GetData ${span(0, getData?.startTime)}–${span(0, getData?.responseEnd)}, ${target.what} code drawn ${Math.round(drawn)}`,
    );
    await context.close();
  }
  return { times, lines };
}

/** The shortcut's start into the card. */
export const shortcutStart = (browser: Browser, demo: DemoService, runs: number) =>
  shortcutRuns(browser, demo, runs, CARD_TARGET);

/**
 * A stored 1 MB document from the shelf with the network off: the tap on its row → page 1 drawn
 * (the app's mark). The form is downloaded once; every run is a new page of the installed app,
 * which comes from its service worker, as it would at a gate with no signal.
 */
export async function shelfDocument(browser: Browser, demo: DemoService, runs: number) {
  const times: number[] = [];
  const lines: string[] = [];
  const account = student(demo);
  demo.setStartData({
    NamePOP: '',
    File: '',
    ListScreens: (origin, usual) => [
      ...(usual as JsonObject[]),
      {
        Name: BIG_FORM,
        URL: `${origin}${demo.formsPath}?form=big&id=${account.userName}`,
        Icon: '',
      },
    ],
  });
  const context = await newPhoneContext(browser);
  try {
    {
      const { page } = await profiledPage(context);
      await signIn(page, demo);
      await grid(page).getByRole('button', { name: BIG_FORM, exact: true }).click();
      await page.locator('[data-page="1"] canvas[data-rendered]').waitFor({ state: 'attached' });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.close();
    }
    for (let run = 0; run < runs; run++) {
      const { page, cdp } = await profiledPage(context);
      await page.goto(demo.url + '/');
      await grid(page).waitFor();
      await page.getByRole('button', { name: 'القائمة' }).click();
      await drawer(page).getByRole('button', { name: SHELF, exact: true }).click();
      const row = page
        .getByRole('list', { name: SHELF })
        .getByRole('button', { name: new RegExp(`^${BIG_FORM} `) });
      await row.waitFor();
      await drawer(page).waitFor({ state: 'detached' });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const at = await middleOf(row, 'shelf document: its row');
      await page.evaluate(WATCH_TAP);
      const before = (await page.evaluate('performance.now()')) as number;
      await page.mouse.click(at.x, at.y);
      await page.locator('[data-page="1"] canvas[data-rendered]').waitFor({ state: 'attached' });
      const timeline = await readTimeline(page, 'null');
      const tap = (await page.evaluate('window.__benchTap')) as number | undefined;
      const drawn = firstMark(timeline, PAGE_RENDERED_MARK, before);
      if (tap === undefined || drawn === undefined) {
        throw new Error('shelf document: the tap or page 1 went unrecorded');
      }
      times.push(drawn - tap);
      const fetched = resources(timeline, 'document_view-').filter((r) => r.startTime >= before);
      lines.push(
        `page 1 drawn +${span(tap, drawn)} after the tap; viewer code ${fetched.length ? 'fetched' : 'already in'}`,
      );
      await page.close();
    }
  } finally {
    await context.close();
    demo.clearStartData();
  }
  return { times, lines };
}

/** Documents on the shelf for its list's figure. */
const SHELF_DOCUMENTS = 500;
/** Where the seeding page is served, beside the app on its origin (so it reaches the same store). */
const SEED_PATH = '/bench-seed/';
/** The Element Timing name the shelf gives its first row (src/pages/shelf/shelf_view.tsx). */
const SHELF_LISTED = 'navira-shelf';
const SHELF_LIST = `document.querySelector('ul[aria-label="${SHELF}"]')`;
/** The start of the store's "another window holds it" message. */
const STORE_BUSY = 'قاعدة البيانات مفتوحة في نافذة أخرى';

/**
 * The app's start with a stored session, up to the grid. A page of the origin closed a moment
 * ago may still hold the store's files; such a start shows the store's busy message, and is made
 * again (a few times at most).
 */
async function startToGrid(context: BrowserContext, demo: DemoService) {
  for (let attempt = 1; ; attempt++) {
    const opened = await profiledPage(context);
    const { page } = opened;
    await page.goto(demo.url + '/');
    const busy = page.getByText(STORE_BUSY).first();
    const outcome = await Promise.race([
      grid(page)
        .waitFor()
        .then(() => 'grid' as const),
      busy.waitFor().then(() => 'busy' as const),
    ]);
    if (outcome === 'grid') return opened;
    await page.close();
    if (attempt >= 5) throw new Error('shelf list: the store stayed busy after the seeding page');
  }
}

/**
 * The shelf with 500 documents: the tap on the drawer's "مستنداتي" → its list painted (the first
 * row's Element Timing entry), under the bench's profile. The documents are put there once, by
 * the harness page served on the app's origin (so it writes the same store and directory), after
 * the student signed in; every run is a new page of the app with that stored session.
 */
export async function shelfList(browser: Browser, demo: DemoService, runs: number) {
  const times: number[] = [];
  const lines: string[] = [];
  demo.setStartData({ NamePOP: '', File: '' });
  const context = await newPhoneContext(browser);
  try {
    {
      const page = await context.newPage();
      await signIn(page, demo);
      await page.close();
      const seeding = await context.newPage();
      await seeding.goto(demo.url + SEED_PATH + 'index.html');
      await seeding.waitForFunction(() => document.title === 'ready');
      await seeding.evaluate((n) => window.harness.seedShelf(n), SHELF_DOCUMENTS);
      await seeding.close();
    }
    for (let run = 0; run < runs; run++) {
      const { page } = await startToGrid(context, demo);
      await page.getByRole('button', { name: 'القائمة' }).click();
      const row = drawer(page).getByRole('button', { name: SHELF, exact: true });
      await row.waitFor();
      await page.evaluate(WATCH_TAP);
      await row.click();
      const listed = page.getByRole('list', { name: SHELF }).getByRole('listitem');
      await listed.first().waitFor();
      const timeline = await readTimeline(page, SHELF_LIST);
      // The rest of the rows follow the first screenful; every one of them must come.
      await listed.nth(SHELF_DOCUMENTS - 1).waitFor({ state: 'attached' });
      const count = await listed.count();
      if (count !== SHELF_DOCUMENTS) {
        throw new Error(`shelf list: ${count} rows shown of ${SHELF_DOCUMENTS}`);
      }
      const tap = (await page.evaluate('window.__benchTap')) as number | undefined;
      const painted = timeline.entries
        .filter((e) => e.type === 'element' && e.identifier === SHELF_LISTED)
        .map((e) => e.renderTime ?? e.startTime)
        .find((at) => tap !== undefined && at >= tap);
      if (tap === undefined || painted === undefined) {
        throw new Error('shelf list: the tap or the painted list went unrecorded');
      }
      times.push(painted - tap);
      lines.push(`${count} rows, the first screenful painted +${span(tap, painted)} after the tap`);
      await page.close();
    }
  } finally {
    await context.close();
    demo.clearStartData();
  }
  return { times, lines };
}

/** The shelf's own part of the bench: the app and the seeding page served together. */
export async function measureShelf(distDir: string): Promise<PartResult> {
  const served = mkdtempSync(join(tmpdir(), 'navira-bench-shelf-'));
  cpSync(distDir, served, { recursive: true });
  await buildHarness(join(served, SEED_PATH), SEED_PATH);
  const demo = await startDemoService({ distDir: served, log: () => {} });
  const browser = await launch();
  try {
    const list = await shelfList(browser, demo, RUNS);
    return {
      figures: [
        figure(
          `shelf: open with ${SHELF_DOCUMENTS} documents → list drawn`,
          list.times,
          'ms',
          { op: '<', value: 500 },
          0,
        ),
      ],
      notes: [
        `Shelf list (median run): ${medianRun(list.times, list.lines)}; ${SHELF_DOCUMENTS} documents put on the shelf once by the store's harness page ` +
          `served on the app's origin; the tap's own timestamp → the first row's Element Timing entry.`,
      ],
    };
  } finally {
    await browser.close();
    await demo.close();
    rmSync(served, { recursive: true, force: true });
  }
}
