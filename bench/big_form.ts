// A 1 MB print form: from its bytes in to page 1 painted, pdf.js arriving on first use.
import type { Browser } from '@playwright/test';
import type { DemoService } from '../demo-service/server';
import {
  HOME_GRID,
  marks,
  newPhoneContext,
  profiledPage,
  readTimeline,
  resources,
  span,
} from './browser_profile';
import {
  BIG_FORM,
  grid,
  PAGE_RENDERED_MARK,
  quiet,
  RUNS,
  storeSession,
  student,
  tile,
} from './app_driver';
import { recordRequests } from './fetched';

/**
 * A rAF-free stamp of the first page's paint: a MutationObserver, installed after the start and
 * before the tap, that watches only the `data-rendered` attribute pdf.js's render promise sets on
 * the canvas of page 1; its callback is the microtask right after, so the stamp is the moment the
 * page's pixels are in the canvas (the compositor shows them at the next frame).
 */
const WATCH_FIRST_PAGE = `(() => {
  window.__benchRendered = undefined;
  new MutationObserver((records, observer) => {
    for (const r of records) {
      if (r.target.matches && r.target.matches('[data-page="1"] canvas[data-rendered]')) {
        window.__benchRendered = performance.now();
        observer.disconnect();
        return;
      }
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-rendered'] });
})()`;

export async function bigForm(browser: Browser, demo: DemoService) {
  const times: number[] = [];
  const lines: string[] = [];
  const how = new Set<string>();
  const account = student(demo);
  quiet(demo, [
    {
      Name: BIG_FORM,
      URL: `${demo.url}${demo.formsPath}?form=big&id=${account.userName}`,
      Icon: '',
    },
  ]);
  const context = await newPhoneContext(browser);
  const fetchedBy = recordRequests(context);
  await storeSession(context, demo);
  for (let run = 0; run < RUNS; run++) {
    // The app's own files cached as after any start; pdf.js arrives on first use, as in a new start.
    const { page, cdp } = await profiledPage(context);
    await cdp.send('Network.clearBrowserCache');
    await page.goto(demo.url + '/');
    await grid(page).waitFor();
    await page.evaluate(WATCH_FIRST_PAGE);
    await tile(page, BIG_FORM).click();
    await page.locator('[data-page="1"] canvas[data-rendered]').waitFor({ state: 'attached' });
    const timeline = await readTimeline(page, HOME_GRID);
    const stamped = (await page.evaluate('window.__benchRendered')) as number | undefined;
    const form = resources(timeline, 'form=big').at(-1);
    if (form?.responseEnd === undefined) throw new Error('big form: no resource entry for it');
    // The app's own mark of page 1 drawn, when it sets one, is preferred to our stamp.
    const mark = marks(timeline).find(
      (m) => m.name === PAGE_RENDERED_MARK && m.startTime >= form.responseEnd!,
    );
    const end = mark?.startTime ?? stamped;
    if (end === undefined) throw new Error('big form: page 1 was never marked rendered');
    how.add(mark ? `the app's mark "${mark.name}"` : 'the data-rendered stamp');
    times.push(end - form.responseEnd);
    const fetched = fetchedBy(timeline.timeOrigin).filter((f) => f.start >= form.startTime - 1);
    const chunk = fetched.find((f) => /document_view-.*\.js$/.test(f.url));
    const worker = fetched.find((f) => /pdf\.worker.*\.m?js$/.test(f.url));
    const bytes = form.responseEnd;
    lines.push(
      `GET ${span(form.startTime, bytes)} ms; after the bytes: viewer chunk ${span(bytes, chunk?.start)}→${span(bytes, chunk?.end)}, ` +
        `pdf.js worker ${span(bytes, worker?.start)}→${span(bytes, worker?.end)}, page 1 rendered +${span(bytes, end)}`,
    );
    await page.close();
  }
  await context.close();
  demo.clearStartData();
  return { times, lines, how: [...how].join(', ') };
}
