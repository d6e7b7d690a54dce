// A screenshot of every screen and state of the app, at three sizes, for a before/after look at a
// change of the UI. Each state starts from a fresh browser context and a fresh demo service, so a
// state that cannot be reached spoils no other.
//
//   npx tsx scripts/walk/walk.ts <label> [--dist <dir>] [--only <state>,...]
//
// --dist serves another build of the app (default: dist/, built first by scripts/build_app.mjs
// when it is stale); --only takes a few of the states, by name, and keeps the set's others.
//
// Writes .artifacts/walk/<label>/<size>-<nn>-<state>.png; a state that failed leaves what the
// page showed then in .artifacts/walk/<label>-failed/. Only roles, names and texts find things,
// so the same walk runs on any markup of the same screens.
import { chromium, devices, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoService, type DemoAccount, type DemoService } from '../../demo-service/server';
import { appIsStale, buildDemoApp } from '../build_app.mjs';
import { CHROMIUM_FLAGS } from '../chromium_flags';

/**
 * One clock for the page and the service, so the dates and the live codes are the same every run.
 * The page's `Date` stands still at it throughout; its timers run.
 */
const FIXED_TIME = new Date('2027-01-02T09:30:00+03:00');
/** Where the page's high-resolution clock stands for each picture, on the same scale. */
const SHOT_MS_AFTER = 5 * 60_000;
/** A live code redraws each second: long enough for one more draw by the stopped clocks. */
const REDRAW_WAIT_MS = 1_200;
const TIMEZONE = 'Asia/Riyadh';
const STATE_TIMEOUT_MS = 45_000;

const SIZES = [
  { name: '412', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  { name: '360', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
  // About what a 412 px wide phone shows with its text at 200 %.
  { name: '200pct', viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 },
] as const;

const T = {
  home: 'الرئيسية',
  menu: 'القائمة',
  services: 'الخدمات',
  card: 'البطاقة الجامعية',
  shelf: 'مستنداتي',
  logout: 'تسجيل الخروج',
  signIn: 'تسجيل الدخول',
  verify: 'تحقق',
  universityId: 'الرقم الجامعي',
  nationalId: 'السجل المدني',
  code: 'كود التفعيل',
  message: 'الرسالة',
  fault: 'خلل الاتصال',
  accept: 'اوافق على ذلك',
  ok: 'موافق',
  announcement: 'إعلان',
  share: 'مشاركة',
  shared: 'تم تنزيل صورة البطاقة',
  showCard: 'عرض البطاقة',
  offline: 'غير متصل',
  loading: 'جار التحميل',
  servicePage: 'الدرجات',
  form: 'إفادة قيد',
  frameTitle: 'صفحة الخدمة',
  signOutQuestion: 'هل تريد تسجيل الخروج؟',
} as const;

interface Walker {
  readonly page: Page;
  readonly demo: DemoService;
}

interface State {
  readonly name: string;
  /** Brings the page to the state from a fresh start; resolves once it shows. */
  reach(w: Walker): Promise<void>;
}

// ---- where things are -------------------------------------------------------------------------

const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** A service's tile on the home screen: in the services' navigation, or any control so named. */
const tile = (page: Page, name: string) =>
  button(page.getByRole('navigation', { name: T.services }), name)
    .or(page.getByRole('link', { name, exact: true }))
    .first();

/**
 * The open drawer: a dialog named as the menu where the drawer is one, else the navigation of
 * its rows. Waits for one of them to show.
 */
async function openedDrawer(page: Page): Promise<Locator> {
  const asDialog = dialog(page, T.menu);
  const rows = page.getByRole('navigation', { name: T.menu });
  await asDialog.or(rows).first().waitFor();
  return (await asDialog.isVisible()) ? asDialog : rows;
}

async function openDrawer(page: Page): Promise<Locator> {
  await button(page, T.menu).click();
  const drawer = await openedDrawer(page);
  await settleMotion(page);
  return drawer;
}

async function fromDrawer(page: Page, row: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer
    .getByRole('button', { name: row, exact: true })
    .or(drawer.getByRole('link', { name: row, exact: true }))
    .first()
    .click();
}

// ---- steps --------------------------------------------------------------------------------------

function account(demo: DemoService, activation: boolean): DemoAccount {
  const found = demo.accounts.find((a) => a.activation === activation);
  if (!found) throw new Error(`the demo accounts lack one with activation=${activation}`);
  return found;
}

/** No notice and no announcement: for the states past them. */
const quiet = (demo: DemoService) => demo.setStartData({ NamePOP: '', File: '' });

async function openLogin({ page, demo }: Walker): Promise<void> {
  await page.goto(demo.appUrl);
  await page.getByLabel(T.universityId).waitFor();
}

async function submitSignIn(page: Page, id: string, national: string): Promise<void> {
  await page.getByLabel(T.universityId).fill(id);
  await page.getByLabel(T.nationalId).fill(national);
  await button(page, T.signIn).click();
}

/** Signed in with the one-stage account, on the home screen. */
async function signedIn(w: Walker): Promise<void> {
  const student = account(w.demo, false);
  await openLogin(w);
  await submitSignIn(w.page, student.userName, student.nationalId);
  await title(w.page, T.home).waitFor();
}

async function quietlySignedIn(w: Walker): Promise<void> {
  quiet(w.demo);
  await signedIn(w);
  await tile(w.page, T.card).waitFor();
}

async function dismissAnnouncementIfShown(page: Page): Promise<void> {
  const layer = dialog(page, T.announcement);
  if (await layer.isVisible()) {
    await layer.click();
    await layer.waitFor({ state: 'detached' });
  }
}

async function openDocument(w: Walker): Promise<void> {
  await quietlySignedIn(w);
  await fromDrawer(w.page, T.form);
  await title(w.page, T.form).waitFor();
  const first = w.page.getByLabel('صفحة 1');
  await first.waitFor();
  // pdf.js has drawn the page once its canvas is marked so; without the mark, the picture is
  // taken all the same once the wait is over.
  await w.page
    .waitForFunction(
      () => {
        const canvas = document.querySelector('canvas[aria-label="صفحة 1"]');
        return canvas === null || canvas.getAttribute('data-rendered') !== null;
      },
      null,
      { timeout: 15_000 },
    )
    .catch(() => w.page.waitForTimeout(2_000));
}

/** Signed in, then the start finds no service: the fault dialog that offers the stored card. */
async function offlineOffer(w: Walker): Promise<void> {
  await quietlySignedIn(w);
  w.demo.setPlan('GetData', { answer: 'drop' });
  await w.page.reload();
  await button(dialog(w.page, T.fault), T.showCard).waitFor();
}

const STATES: readonly State[] = [
  {
    name: 'loading',
    async reach({ page, demo }) {
      // The start-up request is held, so the ring stays.
      demo.setPlan('GetData', { delayMs: 60_000 });
      await page.goto(demo.appUrl);
      await page.getByRole('progressbar', { name: T.loading }).waitFor();
      await page.waitForTimeout(500);
    },
  },
  { name: 'login', reach: openLogin },
  {
    name: 'login-errors',
    async reach(w) {
      await openLogin(w);
      await button(w.page, T.signIn).click();
      await w.page.getByText('أدخل الرقم الجامعي').waitFor();
      await w.page.getByText('أدخل السجل المدني').waitFor();
    },
  },
  {
    name: 'login-code',
    async reach(w) {
      const student = account(w.demo, true);
      await openLogin(w);
      await submitSignIn(w.page, student.userName, student.nationalId);
      await w.page.getByLabel(T.code).waitFor();
      await button(w.page, T.verify).waitFor();
    },
  },
  {
    name: 'message',
    async reach(w) {
      await openLogin(w);
      await submitSignIn(w.page, account(w.demo, false).userName, '0000000000');
      await button(dialog(w.page, T.message), T.ok).waitFor();
    },
  },
  {
    name: 'fault',
    async reach({ page, demo }) {
      demo.setPlan('GetData', { answer: 'drop' });
      await page.goto(demo.appUrl);
      await page.getByText('يوجد خلل بالاتصال').waitFor();
      await dialog(page, T.fault).waitFor();
    },
  },
  {
    name: 'notice',
    async reach(w) {
      await signedIn(w);
      await button(dialog(w.page, T.message), T.accept).waitFor();
    },
  },
  {
    name: 'announcement',
    async reach(w) {
      await signedIn(w);
      await button(dialog(w.page, T.message), T.accept).click();
      await dialog(w.page, T.announcement).getByRole('img').waitFor();
    },
  },
  {
    name: 'home',
    async reach(w) {
      await signedIn(w);
      await button(dialog(w.page, T.message), T.accept).click();
      const layer = dialog(w.page, T.announcement);
      await layer.getByRole('img').waitFor();
      await layer.click();
      await layer.waitFor({ state: 'detached' });
      await tile(w.page, T.card).waitFor();
    },
  },
  {
    name: 'drawer',
    async reach(w) {
      await quietlySignedIn(w);
      const drawer = await openDrawer(w.page);
      await drawer.getByRole('button', { name: T.logout }).waitFor();
    },
  },
  {
    name: 'card',
    async reach(w) {
      await quietlySignedIn(w);
      await tile(w.page, T.card).click();
      const card = w.page.getByRole('region', { name: T.card });
      await card.getByText(account(w.demo, false).userName).first().waitFor();
    },
  },
  {
    name: 'card-shared',
    async reach(w) {
      await quietlySignedIn(w);
      await tile(w.page, T.card).click();
      await w.page.getByRole('region', { name: T.card }).waitFor();
      // No share sheet in headless Chromium: the card comes as a download.
      const downloading = w.page.waitForEvent('download');
      await button(w.page, T.share).click();
      await downloading;
      await w.page.getByText(T.shared).waitFor();
    },
  },
  {
    name: 'service-page',
    async reach(w) {
      await quietlySignedIn(w);
      await fromDrawer(w.page, T.servicePage);
      await title(w.page, T.servicePage).waitFor();
      await dismissAnnouncementIfShown(w.page);
      const content = w.page.getByTitle(T.frameTitle).contentFrame();
      await content.getByText(account(w.demo, false).fullName).first().waitFor();
    },
  },
  { name: 'document', reach: openDocument },
  {
    name: 'shelf',
    async reach(w) {
      await openDocument(w);
      await fromDrawer(w.page, T.shelf);
      const shelf = w.page.getByRole('region', { name: T.shelf });
      await shelf.getByRole('listitem').first().waitFor();
      await shelf.getByRole('progressbar').waitFor({ state: 'detached' });
    },
  },
  { name: 'offline-offer', reach: offlineOffer },
  {
    name: 'offline-card',
    async reach(w) {
      await offlineOffer(w);
      await button(w.page, T.showCard).click();
      await w.page.getByRole('region', { name: T.card }).waitFor();
      await w.page.getByText(T.offline).first().waitFor();
    },
  },
  {
    name: 'sign-out-question',
    async reach(w) {
      await quietlySignedIn(w);
      await fromDrawer(w.page, T.logout);
      await button(dialog(w.page, T.signOutQuestion), T.logout).waitFor();
    },
  },
  {
    name: 'logout',
    async reach(w) {
      await quietlySignedIn(w);
      // The sign-out's request is held, so its screen stays.
      w.demo.setPlan('Logout', { delayMs: 60_000 });
      await fromDrawer(w.page, T.logout);
      // Asked first where the app asks.
      const question = dialog(w.page, T.signOutQuestion);
      const ring = w.page.getByRole('progressbar', { name: T.loading });
      await question.or(ring).first().waitFor();
      if (await question.isVisible()) await button(question, T.logout).click();
      await w.page.getByRole('progressbar', { name: T.loading }).waitFor();
      await w.page.waitForTimeout(500);
    },
  },
];

// ---- taking the picture -------------------------------------------------------------------------

/** Fonts in, images decoded, and every animation that ends has ended (a turning ring never does). */
async function settleMotion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) => (image.complete ? null : image.decode().catch(() => {}))),
    );
  });
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      null,
      { timeout: 3_000, polling: 100 },
    )
    .catch(() => undefined);
}

/** Where an endless animation (a turning ring) is held for the picture, so two runs match. */
const ENDLESS_AT_MS = 1_000;

async function shoot(page: Page, path: string): Promise<void> {
  await settleMotion(page);
  // The live codes read the high-resolution clock (the page's performance, from FIXED_TIME on),
  // which runs on under a fixed Date: it stands still too, and the codes redraw once more.
  await page.evaluate((after) => {
    performance.now = () => after;
  }, SHOT_MS_AFTER);
  await page.waitForTimeout(REDRAW_WAIT_MS);
  await page.waitForTimeout(300);
  // Every animation held still: one that ends at its end, an endless one at a fixed point of its
  // cycle (its start may show nothing, as a ring whose dots begin at the centre).
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().iterations === Infinity) {
        animation.pause();
        animation.currentTime = at;
      } else {
        animation.finish();
      }
    }
  }, ENDLESS_AT_MS);
  await page.screenshot({ path });
}

/** Playwright's call log comes with terminal colours. */
const TERMINAL_COLOURS = new RegExp(`${String.fromCharCode(27)}\\[\\d+m`, 'g');

interface Outcome {
  readonly size: string;
  readonly state: string;
  readonly error?: string;
}

async function walkState(
  browser: Browser,
  size: (typeof SIZES)[number],
  state: State,
  index: number,
  dirs: { out: string; failed: string; dist: string | undefined },
): Promise<Outcome> {
  const file = `${size.name}-${String(index + 1).padStart(2, '0')}-${state.name}.png`;
  const demo = await startDemoService({
    log: () => {},
    now: () => new Date(FIXED_TIME),
    ...(dirs.dist !== undefined && { distDir: dirs.dist }),
  });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: size.viewport,
    screen: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
    locale: 'ar-SA',
    timezoneId: TIMEZONE,
    // The service worker would answer reloads from its cache and keep the walk from the faults.
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  try {
    await page.clock.setFixedTime(FIXED_TIME);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      state.reach({ page, demo }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`not reached in ${STATE_TIMEOUT_MS} ms`)),
          STATE_TIMEOUT_MS,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    await shoot(page, join(dirs.out, file));
    return { size: size.name, state: state.name };
  } catch (error) {
    // The error's first line, and what it was waiting for when Playwright says.
    const text = error instanceof Error ? error.message : String(error);
    const lines = text.replace(TERMINAL_COLOURS, '').split('\n');
    const waited = lines.find((line) => /^\s*- waiting for/.test(line))?.trim();
    const message = lines[0]! + (waited === undefined ? '' : ` (${waited.slice(2)})`);
    await page.screenshot({ path: join(dirs.failed, file), timeout: 5_000 }).catch(() => undefined);
    return { size: size.name, state: state.name, error: message };
  } finally {
    await context.close().catch(() => undefined);
    await demo.close();
  }
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { dist: { type: 'string' }, only: { type: 'string' } },
  });
  const label = positionals[0];
  if (label === undefined || !/^[\w.-]+$/.test(label) || positionals.length > 1) {
    throw new Error(
      'usage: npx tsx scripts/walk/walk.ts <label> [--dist <dir>] [--only <state>,...]',
    );
  }
  const only = values.only?.split(',');
  const unknown = only?.filter((name) => !STATES.some((state) => state.name === name)) ?? [];
  if (unknown.length > 0) {
    throw new Error(
      `no state named ${unknown.join(', ')}; the states: ${STATES.map((s) => s.name).join(', ')}`,
    );
  }
  const states = STATES.filter((state) => only === undefined || only.includes(state.name));
  const out = resolve('.artifacts/walk', label);
  const failed = resolve('.artifacts/walk', `${label}-failed`);
  // A set holds one run's pictures: one left from an earlier run would be compared as new. With
  // --only, the other states' pictures stay.
  for (const dir of [out, failed]) {
    if (only === undefined) rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    for (const name of readdirSync(dir)) {
      if (states.some((state) => name.endsWith(`-${state.name}.png`))) rmSync(join(dir, name));
    }
  }
  const dist = values.dist === undefined ? undefined : resolve(values.dist);
  // dist/ is brought up to date as the tests do it; another folder is taken as it is.
  if (dist === undefined && appIsStale()) {
    console.log('dist/ is missing or older than its sources: building it');
    buildDemoApp();
  }
  const browser = await chromium.launch({
    executablePath: process.env.NAVIRA_CHROMIUM ?? '/usr/bin/chromium',
    args: CHROMIUM_FLAGS,
  });
  const outcomes: Outcome[] = [];
  try {
    // The sizes side by side, the states of each in turn.
    await Promise.all(
      SIZES.map(async (size) => {
        for (const state of states) {
          const index = STATES.indexOf(state);
          const outcome = await walkState(browser, size, state, index, { out, failed, dist });
          console.log(
            `${outcome.error ? 'FAILED' : 'ok    '} ${size.name.padEnd(6)} ${state.name}` +
              (outcome.error ? `: ${outcome.error}` : ''),
          );
          outcomes.push(outcome);
        }
      }),
    );
  } finally {
    await browser.close();
  }
  const misses = outcomes.filter((o) => o.error !== undefined);
  console.log(
    `\n${outcomes.length - misses.length} of ${outcomes.length} states taken, into ${out}`,
  );
  if (misses.length > 0) {
    console.log(`not reached (what the page showed is in ${failed}):`);
    for (const miss of misses) console.log(`  ${miss.size} ${miss.state}: ${miss.error}`);
    process.exitCode = 2;
  } else {
    rmSync(failed, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
