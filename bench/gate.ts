// Gate mode's two figures: the launcher's shortcut with a stored session, cold, to gate mode's code
// drawn; and a tap on the card's code to gate mode's code drawn. Both read the app's own mark
// (src/pages/card/gate_mode.tsx) after the fact, so nothing of the bench runs in the page meanwhile.
import type { Browser } from '@playwright/test';
import type { DemoService } from '../demo-service/server';
import { cardShortcutUrl } from '../src/config/launch_links';
import {
  marks,
  newPhoneContext,
  profiledPage,
  readTimeline,
  resources,
  span,
} from './browser_profile';
import { RUNS, signIn, tile } from './app_driver';
import { figure, median, medianRun, type Figure } from './figures';

const GATE_QR_DRAWN_MARK = 'navira:gate-qr-drawn';
const GATE_QR = 'رمز الاستجابة السريعة بملء الشاشة';
const GATE_QR_ELEMENT = `document.querySelector('canvas[aria-label="${GATE_QR}"]')`;
const OPENER = 'عرض الرمز بملء الشاشة';

/** The tap's own timestamp (when the input reached the page), installed before the tap. */
const WATCH_TAP = `(() => {
  window.__benchTap = undefined;
  addEventListener('click', (e) => { window.__benchTap ??= e.timeStamp; }, { capture: true });
})()`;

const gateDrawn = (timeline: Awaited<ReturnType<typeof readTimeline>>) =>
  marks(timeline).find((m) => m.name === GATE_QR_DRAWN_MARK)?.startTime;

/**
 * The shortcut's address with a stored session, each run cold as the stored session's cold start
 * is (the HTTP cache emptied, any service worker bypassed): navigation → gate mode's code drawn.
 */
async function shortcutToGate(browser: Browser, demo: DemoService) {
  const times: number[] = [];
  const lines: string[] = [];
  for (let run = 0; run < RUNS; run++) {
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
    await page.getByRole('img', { name: GATE_QR }).waitFor();
    const timeline = await readTimeline(page, GATE_QR_ELEMENT);
    const drawn = gateDrawn(timeline);
    if (drawn === undefined) throw new Error('shortcut to gate mode: its code was never marked');
    times.push(drawn);
    const getData = resources(timeline, '/navira/datav23.aspx').at(-1);
    lines.push(
      `GetData ${span(0, getData?.startTime)}–${span(0, getData?.responseEnd)}, gate code drawn ${Math.round(drawn)}`,
    );
    await context.close();
  }
  return { times, lines };
}

/** A tap on the card's code → gate mode's code drawn, the card already on show. */
async function tapToGate(browser: Browser, demo: DemoService) {
  const times: number[] = [];
  const context = await newPhoneContext(browser);
  {
    const { page } = await profiledPage(context);
    await signIn(page, demo);
    await page.close();
  }
  for (let run = 0; run < RUNS; run++) {
    const { page } = await profiledPage(context);
    await page.goto(demo.url + '/');
    await tile(page, 'البطاقة الجامعية').click();
    const opener = page.getByRole('button', { name: OPENER });
    await opener.waitFor();
    const box = await opener.boundingBox();
    if (!box) throw new Error("tap to gate mode: the card's code has no box");
    await page.evaluate(WATCH_TAP);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('img', { name: GATE_QR }).waitFor();
    const timeline = await readTimeline(page, GATE_QR_ELEMENT);
    const tapped = (await page.evaluate('window.__benchTap')) as number | undefined;
    const drawn = gateDrawn(timeline);
    if (tapped === undefined || drawn === undefined) {
      throw new Error('tap to gate mode: the tap or the code was not recorded');
    }
    times.push(drawn - tapped);
    await page.close();
  }
  await context.close();
  return { times };
}

/** Gate mode's rows; the shortcut's goal is the stored session's cold start (its median) + 100. */
export async function gateFigures(
  browser: Browser,
  demo: DemoService,
  stored: { readonly cold: readonly number[]; readonly coldFloors: readonly number[] },
): Promise<{ figures: Figure[]; diagnostics: string[] }> {
  const shortcut = await shortcutToGate(browser, demo);
  const tap = await tapToGate(browser, demo);
  const storedCold = median(stored.cold);
  return {
    figures: [
      figure(
        'card shortcut, stored session, cold: navigation → gate mode code drawn',
        shortcut.times,
        'ms',
        { op: '≤', value: storedCold + 100, how: `stored session ${Math.round(storedCold)} + 100` },
        median(stored.coldFloors),
      ),
      figure(
        "gate mode: tap on the card's code → its code drawn",
        tap.times,
        'ms',
        { op: '<', value: 100 },
        0,
      ),
    ],
    diagnostics: [
      `shortcut to gate mode (median run): ${medianRun(shortcut.times, shortcut.lines)}`,
    ],
  };
}
