// The drawer: from the tap on the menu button to the drawer's first frame, with the services menu
// at 50 entries.
import type { Browser } from '@playwright/test';
import type { DemoService } from '../demo-service/server';
import type { JsonObject, JsonValue } from '../src/models/json';
import { middleOf, quiet, RUNS, settled, signIn } from './app_driver';
import { newPhoneContext, profiledPage, span } from './browser_profile';
import { interleaved, type Copy } from './copies';

/** How many entries the services menu has for the figure. */
export const DRAWER_ENTRIES = 50;
/** The longest the page waits for the drawer after the tap. */
const DRAWER_WAIT_MS = 10_000;

/** The drawer in the page: the modal dialog named "القائمة". */
export const DRAWER = 'dialog[aria-label="القائمة"]';

/** The usual menu's entries again and again, each under a name of its own, up to `count`. */
export function menuOf(count: number) {
  return (_origin: string, usual: JsonValue): JsonValue => {
    const entries = usual as JsonObject[];
    if (entries.length === 0) throw new Error('the demo service has no menu to grow');
    return Array.from({ length: count }, (_, i) => {
      const like = entries[i % entries.length]!;
      return i < entries.length
        ? like
        : { ...like, Name: `${String(like.Name)} ${i}`, Rank: i + 1 };
    });
  };
}

/**
 * Watches, from after the home screen has settled and before the tap, for the drawer: the tap is
 * the click event's own timestamp; the drawer's first frame is the click's next paint, as its
 * Event Timing entry gives it (the drawer is in the page by the end of the click's task). The
 * task after the first animation frame with the drawer in the page is kept for the diagnostics:
 * it also waits for whatever tasks the page had queued, such as the renderer's effects.
 */
const WATCH_DRAWER = `(() => {
  window.__benchDrawer = new Promise((resolve) => {
    let tap;
    let handled;
    let painted;
    // Observed from before the tap: the browser keeps only entries of 104 ms or more for a late observer.
    new PerformanceObserver((list) => {
      const click = list.getEntries().find((e) => e.name === 'click');
      if (click && painted === undefined) painted = click.startTime + click.duration;
    }).observe({ type: 'event', durationThreshold: 16 });
    addEventListener('click', (e) => { tap ??= e.timeStamp; handled ??= performance.now(); }, { capture: true });
    const found = () => {
      const el = document.querySelector(${JSON.stringify(DRAWER)});
      return el && (!el.checkVisibility || el.checkVisibility()) ? el : null;
    };
    const observer = new MutationObserver(() => {
      if (tap === undefined || !found()) return;
      observer.disconnect();
      const inserted = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const drawn = performance.now();
          // The entry comes once its paint is presented.
          const read = (tries) =>
            painted !== undefined || tries === 0
              ? resolve({ tap, handled, inserted, drawn, painted })
              : setTimeout(() => read(tries - 1), 50);
          read(20);
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['open', 'class', 'style'] });
    setTimeout(() => resolve(null), ${DRAWER_WAIT_MS} + 5000);
  });
})()`;

interface DrawerRun {
  readonly time: number;
  readonly line: string;
  readonly rows: number;
}

export async function drawerTap(browser: Browser, copies: readonly Copy[]) {
  for (const { demo } of copies) grownMenu(demo);
  try {
    const runs = await interleaved(copies, RUNS, async ({ demo }) => drawerOnce(browser, demo));
    return runs.map((of) => ({
      times: of.map((r) => r.time),
      lines: of.map((r) => r.line),
      rows: Math.min(...of.map((r) => r.rows)),
    }));
  } finally {
    for (const { demo } of copies) quiet(demo);
  }
}

function grownMenu(demo: DemoService): void {
  quiet(demo);
  demo.setStartData({ ListScreens: menuOf(DRAWER_ENTRIES) });
}

async function drawerOnce(browser: Browser, demo: DemoService): Promise<DrawerRun> {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await profiledPage(context);
    await settled(page, signIn(page, demo));
    const menu = page.getByRole('button', { name: 'القائمة' });
    const at = await middleOf(menu, 'drawer: the menu button');
    await page.evaluate(WATCH_DRAWER);
    // A tap through the protocol: no script of ours looks for the button after it.
    await page.touchscreen.tap(at.x, at.y);
    const seen = (await page.evaluate('window.__benchDrawer')) as {
      tap: number;
      handled: number;
      inserted: number;
      drawn: number;
      painted?: number;
    } | null;
    if (seen === null)
      throw new Error(`drawer: not shown within ${DRAWER_WAIT_MS / 1000} s of the tap`);
    if (seen.painted === undefined) throw new Error("drawer: the click's paint was not reported");
    const rows = await page.locator(DRAWER).first().getByRole('button').count();
    const { tap } = seen;
    const line =
      `tap ${Math.round(tap)}, click handled +${span(tap, seen.handled)}, drawer in the page +${span(tap, seen.inserted)}, ` +
      `its next paint (Event Timing) +${span(tap, seen.painted)}, ` +
      `the task after its first animation frame +${span(tap, seen.drawn)}`;
    return { time: seen.painted - tap, line, rows };
  } finally {
    await context.close();
  }
}
