// The sign-in: from the tap on "تسجيل الدخول" to the home grid painted.
import type { Browser, BrowserContext } from '@playwright/test';
import type { DemoAccount, DemoService } from '../demo-service/server';
import {
  HOME_GRID,
  newPhoneContext,
  presentedAt,
  profiledPage,
  readTimeline,
  replayOf,
  resources,
  span,
  timeRequests,
} from './browser_profile';
import { grid, lastRequest, loginField, middleOf, RUNS, settled, student } from './app_driver';
import { interleaved, type Copy } from './copies';

/**
 * Stamps, from after the start, the first paint of the grid: a MutationObserver (installed once
 * the login form is up) gives the grid's elements an `elementtiming` attribute in the microtask
 * after React inserts them, before the browser paints them, so the Element Timing entries carry
 * the grid's presentation time. The tap's time is the click event's own timestamp (when the input
 * reached the page); when its handlers began is noted for the diagnostics.
 */
const WATCH_GRID = `(() => {
  window.__benchTap = undefined;
  window.__benchInserted = undefined;
  window.__benchHandled = undefined;
  addEventListener('click', (e) => {
    window.__benchTap ??= e.timeStamp;
    window.__benchHandled ??= performance.now();
  }, { capture: true });
  new MutationObserver((_, observer) => {
    const nav = document.querySelector('nav[aria-label="الخدمات"]');
    if (!nav) return;
    window.__benchInserted = performance.now();
    for (const el of [nav, ...nav.querySelectorAll('*')]) el.setAttribute('elementtiming', 'bench-grid');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

export async function signInTap(browser: Browser, copies: readonly Copy[]) {
  const unrecorded = copies.map((): string[] => []);
  const runs = await interleaved(copies, RUNS, async (copy) => {
    const missed = unrecorded[copies.indexOf(copy)]!;
    for (;;) {
      const context = await newPhoneContext(browser);
      try {
        const result = await signInOnce(context, copy.demo, student(copy.demo));
        if (!('unrecorded' in result)) return result;
        // Now and then Chromium reports no paint for the grid; that run is made again, at most
        // twice in all for a copy, and said so in the notes.
        missed.push(result.unrecorded);
        if (missed.length > 2) throw new Error(`sign-in${copy.suffix}: ${missed.join('; ')}`);
      } finally {
        await context.close();
      }
    }
  });
  return runs.map((of, i) => ({
    times: of.map((r) => r.time),
    floors: of.map((r) => r.floor),
    lines: of.map((r) => r.line),
    unrecorded: unrecorded[i]!,
  }));
}

async function signInOnce(
  context: BrowserContext,
  demo: DemoService,
  account: DemoAccount,
): Promise<{ time: number; line: string; floor: number } | { unrecorded: string }> {
  const { page } = await profiledPage(context);
  await page.goto(demo.url + '/');
  await loginField(page).fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.evaluate(WATCH_GRID);
  const button = page.getByRole('button', { name: 'تسجيل الدخول' });
  // Playwright's checks of the button before the tap, none after it: the page then settles on its own.
  const at = await middleOf(button, 'sign-in: the button');
  const done = settled(
    page,
    page.waitForResponse(
      (r) => r.url().startsWith(demo.endpoint) && r.request().method() === 'POST',
    ),
  );
  await page.touchscreen.tap(at.x, at.y);
  await done;
  await grid(page).waitFor();
  let timeline = await readTimeline(page, HOME_GRID);
  // The grid may be in the page a frame before it is painted.
  if (!presentedAt(timeline)) timeline = await readTimeline(page, HOME_GRID);
  const { tap, handled, inserted } = (await page.evaluate(
    `({ tap: window.__benchTap, handled: window.__benchHandled, inserted: window.__benchInserted })`,
  )) as { tap: number; handled: number; inserted: number };
  const painted = presentedAt(timeline);
  if (!painted || painted.by !== 'Element Timing' || tap === undefined) {
    return {
      unrecorded: `the tap or the grid paint went unrecorded (${JSON.stringify({ painted, tap, handled, inserted })})`,
    };
  }
  const login = resources(timeline, '/navira/datav23.aspx').at(-1);
  const line =
    `tap ${Math.round(tap)}, click handled +${span(tap, handled)}, Login sent +${span(tap, login?.startTime)} answered +${span(tap, login?.responseEnd)}, ` +
    `grid inserted +${span(tap, inserted)}, painted +${span(tap, painted.at)}`;
  const floor = (
    await timeRequests(page, [replayOf(demo.endpoint, lastRequest(demo, 'Login'))])
  )[0]!;
  return { time: painted.at - tap, line, floor };
}
