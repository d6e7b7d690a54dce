// Gate mode's two figures: the launcher's shortcut with a stored session, cold, to gate mode's code
// drawn; and a tap on the card's code to gate mode's code drawn. Both read the app's own mark
// (src/pages/card/gate_mode.tsx) after the fact, so nothing of the bench runs in the page meanwhile.
import type { Browser } from '@playwright/test';
import type { DemoService } from '../demo-service/server';
import { firstMark, newPhoneContext, profiledPage, readTimeline } from './browser_profile';
import { middleOf, RUNS, storeSession, tile, WATCH_TAP } from './app_driver';
import { figure, median, medianRun, type Figure } from './figures';
import { shortcutRuns } from './shelf.run';

const GATE_QR_DRAWN_MARK = 'navira:gate-qr-drawn';
const GATE_QR = 'رمز الاستجابة السريعة بملء الشاشة';
const GATE_QR_ELEMENT = `document.querySelector('canvas[aria-label="${GATE_QR}"]')`;
const OPENER = 'عرض الرمز بملء الشاشة';

/** A tap on the card's code → gate mode's code drawn, the card already on show. */
async function tapToGate(browser: Browser, demo: DemoService) {
  const times: number[] = [];
  const context = await newPhoneContext(browser);
  await storeSession(context, demo);
  for (let run = 0; run < RUNS; run++) {
    const { page } = await profiledPage(context);
    await page.goto(demo.url + '/');
    await tile(page, 'البطاقة الجامعية').click();
    const opener = page.getByRole('button', { name: OPENER });
    await opener.waitFor();
    const at = await middleOf(opener, "tap to gate mode: the card's code");
    await page.evaluate(WATCH_TAP);
    await page.mouse.click(at.x, at.y);
    await page.getByRole('img', { name: GATE_QR }).waitFor();
    const timeline = await readTimeline(page, GATE_QR_ELEMENT);
    const tapped = (await page.evaluate('window.__benchTap')) as number | undefined;
    const drawn = firstMark(timeline, GATE_QR_DRAWN_MARK);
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
  const shortcut = await shortcutRuns(browser, demo, RUNS, {
    what: 'gate mode',
    name: GATE_QR,
    mark: GATE_QR_DRAWN_MARK,
  });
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
