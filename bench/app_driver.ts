// The app as the flows drive it under the bench's profile: its screens found by role and label,
// the demo student, a sign-in, a cold page, and where a start's end is read.
import type { BrowserContext, CDPSession, Locator, Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoAccount, DemoService, RecordedRequest } from '../demo-service/server';
import type { JsonObject } from '../src/models/json';
import { presentedAt, profiledPage, type Timeline } from './browser_profile';

/** How many runs each timed figure is the median of. */
export const RUNS = 7;
/** The menu entry of the 1 MB print form the document figures add. */
export const BIG_FORM = 'ملف كبير';

/** The mark the document view may set when page 1's drawing is done. */
export const PAGE_RENDERED_MARK = 'navira:document-page-rendered';

export const loginField = (page: Page) =>
  page.getByLabel('الرقم الجامعي').and(page.locator(':enabled'));
export const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });
export const tile = (page: Page, name: string) =>
  grid(page).getByRole('button', { name, exact: true });

export function student(demo: DemoService): DemoAccount {
  const found = demo.accounts.find((a) => !a.activation);
  if (!found) throw new Error('the demo accounts lack a one-stage account');
  return found;
}

/** No notice and no announcement over the grid. */
export const quiet = (demo: DemoService, extra: JsonObject[] = []) =>
  demo.setStartData({
    NamePOP: '',
    File: '',
    ListScreens: (_origin, usual) => [...(usual as JsonObject[]), ...extra],
  });

export async function signIn(page: Page, demo: DemoService): Promise<void> {
  const account = student(demo);
  await page.goto(demo.url + '/');
  await loginField(page).fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await grid(page).waitFor();
}

/**
 * The middle of the element on the screen, read before a tap so that no locator check of the
 * driver falls between the tap and what it measures; `what` names it in the error.
 */
export async function middleOf(locator: Locator, what: string): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${what} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Signs the bench's student in on a page of `context` and closes it: the session stays stored. */
export async function storeSession(context: BrowserContext, demo: DemoService): Promise<void> {
  const { page } = await profiledPage(context);
  await signIn(page, demo);
  await page.close();
}

/**
 * Records the next click's own timestamp (when the input reached the page) in
 * `window.__benchTap`; installed before the tap.
 */
export const WATCH_TAP = `(() => {
  window.__benchTap = undefined;
  addEventListener('click', (e) => { window.__benchTap ??= e.timeStamp; }, { capture: true });
})()`;

export const lastRequest = (demo: DemoService, action: string): RecordedRequest => {
  const found = demo.requests.findLast((r) => r.action === action);
  if (!found) throw new Error(`the app sent no ${action}`);
  return found;
};

/** Waits for the endpoint's answer first, so the locator's polling stays out of the start. */
export const endpointAnswer = (page: Page, demo: DemoService) =>
  page.waitForResponse((r) => r.url().startsWith(demo.endpoint));

/** How long the page's network must stay quiet before a flow counts as settled. */
export const QUIET_MS = 500;
/** The longest a flow waits for its page's network to settle. */
export const SETTLE_LIMIT_MS = 15_000;

/**
 * Resolves once the page has had no request of its own (or of its dedicated workers) in flight
 * for `QUIET_MS`, at most `SETTLE_LIMIT_MS` after `until` resolved. Watched from Node through
 * the protocol's network events: no script of ours runs in the page meanwhile, so a start or a
 * tap is timed as the app runs it, and the locators that follow find what is already there.
 * Call it before the action, so its first requests are seen.
 */
export function settled(page: Page, until: Promise<unknown> = Promise.resolve()) {
  const open = new Set<Request>();
  let last = performance.now();
  const opened = (r: Request) => {
    if (r.serviceWorker() === null) open.add(r);
    last = performance.now();
  };
  const closed = (r: Request) => {
    open.delete(r);
    last = performance.now();
  };
  page.on('request', opened);
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  return until
    .then(async () => {
      const limit = performance.now() + SETTLE_LIMIT_MS;
      while (performance.now() < limit && (open.size > 0 || performance.now() - last < QUIET_MS)) {
        await new Promise((r) => setTimeout(r, 50));
      }
    })
    .finally(() => {
      page.off('request', opened);
      page.off('requestfinished', closed);
      page.off('requestfailed', closed);
    });
}

/** The entry script of the built page, as its address. */
export function entryScript(demo: DemoService, distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const src = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('dist/index.html loads no module script');
  return new URL(src, demo.url).href;
}

export function endOf(timeline: Timeline, what: string): number {
  const found = presentedAt(timeline);
  if (found === undefined) {
    throw new Error(`${what}: the browser recorded no paint inside it (no LCP or Element Timing)`);
  }
  return found.at;
}

/** After the cold start: waits until a registered service worker is active, if the app has one. */
export const SERVICE_WORKER_READY = `(async () => {
  const registration = navigator.serviceWorker && (await navigator.serviceWorker.getRegistration());
  if (!registration) return false;
  await navigator.serviceWorker.ready;
  return true;
})()`;

/** A page of the context as on a cold start: the HTTP cache empty, no service worker in play. */
export async function coldPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, cdp } = await profiledPage(context);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  return { page, cdp };
}
