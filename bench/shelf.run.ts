// Two figures of the shelf and the card shortcut, under the bench's profile (browser_profile.ts):
// the shortcut's start into the card with a stored session, and a stored 1 MB document opened
// from the shelf with no network. Run by bench/app.run.ts beside the start-up figures, which the
// shortcut's goal is measured against.
import type { Browser, Page } from '@playwright/test';
import type { DemoService } from '../demo-service/server';
import type { JsonObject } from '../src/models/json';
import { cardShortcutUrl } from '../src/config/launch_links';
import {
  marks,
  newPhoneContext,
  profiledPage,
  readTimeline,
  resources,
  span,
  type Timeline,
} from './browser_profile';

/** The mark the card's code sets when its pixels first come (src/pages/home/live_qr.tsx). */
const QR_DRAWN_MARK = 'navira:qr-drawn';
/** The mark the document view sets when a page's drawing is done. */
const PAGE_RENDERED_MARK = 'navira:document-page-rendered';
const CARD_QR = 'رمز الاستجابة السريعة للبطاقة';
const CARD_QR_ELEMENT = `document.querySelector('canvas[aria-label="${CARD_QR}"]')`;
const BIG_FORM = 'ملف كبير';
const SHELF = 'مستنداتي';

const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });

function student(demo: DemoService) {
  const found = demo.accounts.find((a) => !a.activation);
  if (!found) throw new Error('the demo accounts lack a one-stage account');
  return found;
}

async function signIn(page: Page, demo: DemoService): Promise<void> {
  const account = student(demo);
  await page.goto(demo.url + '/');
  await page.getByLabel('الرقم الجامعي').and(page.locator(':enabled')).fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await grid(page).waitFor();
}

/** The first of the named marks at or after `from` (ms on the page's clock). */
function firstMark(timeline: Timeline, name: string, from = 0): number | undefined {
  return marks(timeline).find((m) => m.name === name && m.startTime >= from)?.startTime;
}

/**
 * The shortcut's address with a stored session, each run cold as the stored session's cold start
 * is (the HTTP cache emptied, any service worker bypassed): navigation → the card's code drawn,
 * read from the app's own mark afterwards.
 */
export async function shortcutStart(browser: Browser, demo: DemoService, runs: number) {
  const times: number[] = [];
  const lines: string[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser);
    {
      const { page } = await profiledPage(context);
      await signIn(page, demo);
      await page.close();
    }
    const { page, cdp } = await profiledPage(context);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    const answered = page.waitForResponse((r) => r.url().startsWith(demo.endpoint));
    await page.goto(new URL(cardShortcutUrl('/'), demo.url).href, { waitUntil: 'commit' });
    await answered;
    await page.getByRole('img', { name: CARD_QR }).waitFor();
    const timeline = await readTimeline(page, CARD_QR_ELEMENT);
    const drawn = firstMark(timeline, QR_DRAWN_MARK);
    if (drawn === undefined) throw new Error('card shortcut: the card code was never marked drawn');
    times.push(drawn);
    const getData = resources(timeline, '/navira/datav23.aspx').at(-1);
    lines.push(
      `GetData ${span(0, getData?.startTime)}–${span(0, getData?.responseEnd)}, code drawn ${Math.round(drawn)}`,
    );
    await context.close();
  }
  return { times, lines };
}

/**
 * Records the tap's own timestamp (when the input reached the page), installed after the start
 * and before the tap.
 */
const WATCH_TAP = `(() => {
  window.__benchTap = undefined;
  addEventListener('click', (e) => { window.__benchTap ??= e.timeStamp; }, { capture: true });
})()`;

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
      await page
        .locator('.MuiDrawer-paper')
        .getByRole('button', { name: SHELF, exact: true })
        .click();
      const row = page
        .getByRole('list', { name: SHELF })
        .getByRole('button', { name: new RegExp(`^${BIG_FORM} `) });
      await row.waitFor();
      await page.locator('.MuiDrawer-paper').waitFor({ state: 'detached' });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const box = await row.boundingBox();
      if (!box) throw new Error('shelf document: its row has no box');
      await page.evaluate(WATCH_TAP);
      const before = (await page.evaluate('performance.now()')) as number;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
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
