// Gate mode: the card's code over the whole screen, from a tap on the card's code or from the
// launcher's shortcut, online and offline; what a new main screen brings waits until it closes.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { cardShortcutUrl } from '../src/config/launch_links';
import { expect, test, type AppLocation } from './fixtures';
import { account, messageDialog, openDrawer, signIn, signInQuietly } from './hardening/screens';
import { readQr } from './qr';

/**
 * The space in CSS pixels allowed on each side of the code: on a 412 pixel wide screen it must
 * measure at least 412 - 32 - 1 = 379.
 */
const MARGIN = 16;
const CARD = 'البطاقة الجامعية';
const TRANSPORT_FAULT = 'تعذر الوصول إلى الخدمة. تحقق من اتصالك بالإنترنت ثم أعد المحاولة.';

const gate = (page: Page) => page.getByRole('dialog', { name: 'وضع البوابة' });
const gateQr = (page: Page) => page.getByRole('img', { name: 'رمز الاستجابة السريعة بملء الشاشة' });
const card = (page: Page) => page.getByRole('region', { name: CARD });
const opener = (page: Page) => page.getByRole('button', { name: 'عرض الرمز بملء الشاشة' });
const announcement = (page: Page) => page.getByRole('dialog', { name: 'إعلان' });
const tile = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'الخدمات' }).getByRole('button', { name, exact: true });
const shortcut = (app: AppLocation) => new URL(cardShortcutUrl(''), app.url).href;

/** What gate mode shows and what its code carries, read while the second did not change. */
async function reading(page: Page) {
  // The digits are read before and after the screenshot. If they went from 10:15:07 to 10:15:08
  // meanwhile, the picture could belong to either second, so the poll tries again.
  const time = gate(page).locator('[data-gate="time"]');
  let found: { id: string; stamp: string; time: string; dates: string } | undefined;
  await expect
    .poll(async () => {
      const before = await time.textContent();
      const text = readQr(await gateQr(page).screenshot());
      const after = await time.textContent();
      // The code's text is the ID and the stamp joined by " # ". An unreadable picture becomes an
      // empty string here, which leaves the stamp undefined and also leads to another try.
      const [id, stamp] = (text ?? '').split(' # ');
      if (text === null || before !== after || stamp === undefined) return false;
      const dates = (await gate(page).locator('[data-gate="dates"]').textContent()) ?? '';
      found = { id: id!, stamp, time: after!, dates };
      return true;
    })
    .toBe(true);
  // The poll passes only after a round that has set the result, so it is never undefined here.
  return found!;
}

/** The code decodes to the student's ID and the time and date gate mode writes beside it. */
async function expectCodeAsShown(page: Page, userName: string) {
  // The Hijri date comes a frame after the code.
  await expect(gate(page).locator('[data-gate="dates"]')).toContainText(/\d{1,2} [^\d]+ \d{4} هـ/);
  // One reading serves all the checks below, so the code and the digits are compared as of the
  // same second.
  const first = await reading(page);
  expect(first.id).toBe(userName);
  // The stamp is a day and a clock parted by a space. Only the clock's first eight characters, the
  // length of 10:15:07, are compared, so anything finer after the seconds is ignored.
  const [day, clock] = first.stamp.split(' ');
  expect(clock!.slice(0, 8)).toBe(first.time);
  expect(first.time).toMatch(/^\d\d:\d\d:\d\d$/);
  // Both calendars: the Hijri date, and the Gregorian one the code carries.
  expect(first.dates).toContain(day!.replaceAll('-', '/'));
  // The wait above looked at the live page; this looks at the text kept with the reading.
  expect(first.dates).toMatch(/\d{1,2} [^\d]+ \d{4} هـ/);
  await expect(gate(page)).toContainText(userName);
  // Handed back so that a caller can wait until the time shown differs from this one.
  return first;
}

async function expectFillsNarrowSide(page: Page) {
  const viewport = page.viewportSize()!;
  const box = (await gateQr(page).boundingBox())!;
  // The shorter side sets the size in either orientation: 412×915 and 915×412 both ask for a code
  // at least 379 pixels wide.
  const narrow = Math.min(viewport.width, viewport.height);
  expect(box.width).toBeGreaterThanOrEqual(narrow - 2 * MARGIN - 1);
  // Square to within half a pixel, which leaves room for fractional layout sizes.
  expect(box.height).toBeCloseTo(box.width, 0);
  // All of it on the screen.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}

/** No text of gate mode cut at its sides, off the screen's sides, or lying over the code. */
async function expectNoCutText(dialog: Locator) {
  // Runs inside the page, so innerWidth is the window's. Text running past the bottom edge is no
  // fault here, since gate mode can be scrolled.
  const faults = await dialog.evaluate((d) => {
    const qr = d.querySelector('canvas')!.getBoundingClientRect();
    return [...d.querySelectorAll('p')].flatMap((p) => {
      const r = p.getBoundingClientRect();
      // Strict comparisons: a paragraph that only touches the code's edge does not overlap it.
      const overQr =
        r.left < qr.right && r.right > qr.left && r.top < qr.bottom && r.bottom > qr.top;
      // The slack of one pixel, and of half a pixel at the screen's sides, absorbs rounding:
      // scrollWidth and clientWidth are whole numbers while the box is fractional.
      const cut = p.scrollWidth > p.clientWidth + 1 || r.left < -0.5 || r.right > innerWidth + 0.5;
      return cut || overQr ? [`${p.textContent}: ${cut ? 'cut' : 'over the code'}`] : [];
    });
  });
  expect(faults).toEqual([]);
}

/**
 * Needs the main screen with its tiles, so sign in first.
 */
async function openCard(page: Page) {
  await tile(page, CARD).click();
  await expect(card(page)).toBeVisible();
}

test.describe("a tap on the card's code", () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 915, height: 412 },
  ]) {
    // A group for each size, because test.use applies to a whole group and cannot be called inside
    // a test.
    test.describe(() => {
      test.use({ viewport });
      test(`at ${viewport.width}×${viewport.height}: the code fills the narrow side, carries the time shown, anew each second`, async ({
        page,
        demo,
      }) => {
        const student = await signInQuietly(page, demo);
        await openCard(page);
        await opener(page).click();
        await expect(gate(page)).toBeVisible();
        await expectFillsNarrowSide(page);
        const first = await expectCodeAsShown(page, student.userName);
        await expect(gate(page)).toContainText(student.fullName);
        await expectNoCutText(gate(page));
        const axe = await new AxeBuilder({ page }).analyze();
        // Findings of lesser impact are let through; only serious and critical ones fail the test.
        const serious = axe.violations.filter(
          (v) => v.impact === 'serious' || v.impact === 'critical',
        );
        expect(serious.map((v) => v.id)).toEqual([]);
        await page.screenshot({
          path: `.artifacts/screens/gate-${viewport.width}x${viewport.height}.png`,
        });
        // A second later: another time, in the code and in the digits alike.
        await expect.poll(async () => (await reading(page)).time).not.toBe(first.time);
        await expectCodeAsShown(page, student.userName);
      });
    });
  }

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 640, height: 360 },
  ]) {
    test.describe(() => {
      test.use({ viewport });
      test(`at 200 % text, ${viewport.width}×${viewport.height}: nothing cut or over the code`, async ({
        page,
        demo,
      }) => {
        // Sets the browser's own default text size over the DevTools protocol, which only Chromium
        // offers. The usual default is 16 pixels, so 32 is 200 %.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
        await signInQuietly(page, demo);
        // Proves that the larger size reached the page; otherwise the layout checks would run at
        // normal size and pass for nothing.
        await expect(page.locator('html')).toHaveCSS('font-size', '32px');
        await openCard(page);
        await opener(page).click();
        await expect(gate(page)).toBeVisible();
        await expectFillsNarrowSide(page);
        await expectNoCutText(gate(page));
        await page.screenshot({
          path: `.artifacts/screens/gate-${viewport.width}x${viewport.height}-text200.png`,
        });
        // What lies below the fold is reached by scrolling gate mode itself.
        const hint = gate(page).getByText('المس الشاشة للعودة إلى البطاقة');
        await hint.scrollIntoViewIfNeeded();
        await expect(hint).toBeInViewport();
      });
    });
  }

  test('a tap, Escape and the back gesture each return to the card; back then leaves the app', async ({
    page,
    demo,
  }) => {
    // Puts a known entry before the app in the history, where the last step back must land.
    await page.goto('about:blank');
    await signInQuietly(page, demo);
    await openCard(page);
    // Each round opens gate mode again from the card. An entry left in the history by a tap or by
    // Escape would add up over the rounds, and the single step back at the end would stay in the
    // app.
    for (const leave of [
      () => gate(page).click(),
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ]) {
      await opener(page).click();
      await expect(gate(page)).toBeVisible();
      await leave();
      await expect(gate(page)).toHaveCount(0);
      await expect(card(page)).toBeVisible();
      // The focus back on the code it came from.
      await expect(opener(page)).toBeFocused();
    }
    expect(page.url()).toBe(demo.url + '/');
    // No history of its own left behind: from the main screen, back leaves.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the screen is kept awake while gate mode shows, and after it while the card does', async ({
    page,
    demo,
  }) => {
    // The Screen Wake Lock API: what the app asks of it is recorded.
    await page.addInitScript(() => {
      const log: string[] = [];
      Object.assign(window, { __wakeLog: log });
      const api = {
        request: async (type: string) => {
          log.push(`request ${type}`);
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
              log.push('release');
            },
          };
          return sentinel;
        },
      };
      // Defined on the prototype, where browsers keep this property, so reading navigator.wakeLock
      // gives the recorder.
      Object.defineProperty(Navigator.prototype, 'wakeLock', {
        configurable: true,
        get: () => api,
      });
    });
    const wakeLog = () =>
      page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog);
    // Holds still open are requests less releases: two requests and one release give 1. Each call
    // of release is logged, so releasing one hold twice would count as two.
    const held = async () => {
      const log = await wakeLog();
      return (
        log.filter((e) => e.startsWith('request')).length -
        log.filter((e) => e === 'release').length
      );
    };
    await signInQuietly(page, demo);
    await openCard(page);
    // Polled because the request may come a moment after the card is visible.
    await expect.poll(held).toBe(1);
    await opener(page).click();
    await expect(gate(page)).toBeVisible();
    expect(await held()).toBe(1);
    expect((await wakeLog())[0]).toBe('request screen');
    await gate(page).click();
    await expect(gate(page)).toHaveCount(0);
    // Gate mode gave back its own hold only: the card still holds the screen on.
    await page.waitForTimeout(100);
    expect(await held()).toBe(1);
    await openDrawer(page);
    await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
    await expect(card(page)).toHaveCount(0);
    await expect.poll(held).toBe(0);
  });
});

test.describe("the launcher's shortcut", () => {
  test('online: gate mode once the start ends; the notice and the announcement wait until it closes', async ({
    page,
    demo,
    app,
  }) => {
    const student = account(demo);
    await page.goto(app.url);
    await signIn(page, demo, student);
    // The notice left unanswered and the announcement tapped away: both come on every new main
    // screen.
    await expect(messageDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(messageDialog(page)).toHaveCount(0);
    await announcement(page).click();
    await expect(announcement(page)).toHaveCount(0);

    // Marks where the log stands, so that the sign-in's own requests are left out of the count
    // below.
    const before = demo.requests.length;
    await page.goto(shortcut(app));
    await expect(gate(page)).toBeVisible();
    const first = await expectCodeAsShown(page, student.userName);
    // Opening from the shortcut costs exactly one load of the data.
    expect(demo.requests.slice(before).filter((r) => r.action === 'GetData')).toHaveLength(1);
    // Well past the new screen's first steps: still nothing over gate mode.
    await expect.poll(async () => (await reading(page)).time).not.toBe(first.time);
    // A count of zero passes at once, so it is the wait for another second above that gives a late
    // dialog time to appear.
    await expect(messageDialog(page)).toHaveCount(0);
    await expect(announcement(page)).toHaveCount(0);
    await expectFillsNarrowSide(page);

    // Leaving gate mode lets the two through in order: the notice first, and the announcement once
    // the notice is answered.
    await gate(page).click();
    await expect(gate(page)).toHaveCount(0);
    await expect(messageDialog(page)).toBeVisible();
    await messageDialog(page).getByRole('button', { name: 'اوافق على ذلك' }).click();
    await expect(announcement(page).getByRole('img')).toBeVisible();
    await announcement(page).click();
    await expect(announcement(page)).toHaveCount(0);
    await expect(card(page)).toBeVisible();
    await expect(gate(page)).toHaveCount(0);
  });

  test("offline: gate mode at once from the stored card; leaving it shows the fault in the card's status line", async ({
    page,
    demo,
    app,
  }) => {
    const student = await signInQuietly(page, demo, app.url);
    // Waits for an active service worker. With the service stopped, the next navigation has only
    // what is stored in the browser to start from.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await demo.stop();
    await page.goto(shortcut(app));
    await expect(gate(page)).toBeVisible();
    await expectCodeAsShown(page, student.userName);
    await expectFillsNarrowSide(page);
    // The connection fault must not cover the code as a dialog; it is told in the card's status
    // line after leaving.
    await expect(page.getByRole('dialog', { name: 'خلل الاتصال' })).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(gate(page)).toHaveCount(0);
    await expect(card(page)).toBeVisible();
    const status = page.getByRole('status').filter({ hasText: 'غير متصل' });
    await expect(status).toContainText(TRANSPORT_FAULT);
    await expect(status.getByRole('button', { name: 'أعد المحاولة' })).toBeVisible();
    // The offline card's code opens gate mode too.
    await opener(page).click();
    await expect(gate(page)).toBeVisible();
    await expectCodeAsShown(page, student.userName);
  });
});
