// The main screens for every student: the keyboard's focus and its mark, the drawer at large
// text, the red header's contrast, a service page that says it is loading (or that it did not),
// a message bar that covers nothing, and axe over the layers.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test, type DemoService } from './fixtures';
import {
  homeTitle,
  openDrawer,
  RETRY,
  signIn,
  signInQuietly,
  signOutDialog,
} from './hardening/screens';

/**
 * The tile and the heading of the opened screen are both found by this one string, and `isService`
 * has to match the page behind the same tile. Change the three together.
 */
const SERVICE = 'الدرجات';
const PAGE_LOADING = 'جار تحميل الصفحة';
const PAGE_FAILED = 'تعذر تحميل صفحة الخدمة. تحقق من اتصالك ثم أعد المحاولة.';
/** The theme's focus ring, #1a73e8. */
const RING: readonly [number, number, number] = [26, 115, 232];

/**
 * Scoping tiles to this navigation, and drawer rows to the drawer's dialog below, keeps equal
 * names apart: the same label can stand on a tile, a drawer row and a dialog button. `exact` also
 * stops a name from matching inside a longer one.
 */
const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });
const tile = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة' });
const drawerRow = (page: Page, name: string) =>
  drawer(page).getByRole('button', { name, exact: true });
/**
 * `includeHidden` lets the role query match a heading that is left out of the accessibility tree.
 */
const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });
const frame = (page: Page) => page.getByTitle('صفحة الخدمة');
const pageLoading = (page: Page) => page.getByRole('progressbar', { name: PAGE_LOADING });
/**
 * Looks at the path alone, so the query string does not matter. It is a named constant because
 * `unroute` must be given the same function that `route` was given.
 */
const isService = (url: URL) => url.pathname.endsWith('/Grades.aspx');

/** Presses Tab until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. With 40
  // rounds a target up to 39 presses away is found. The search starts from wherever the focus
  // stands now.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** How many pixels of the focus ring's colour show over `target` and 4 px around it. */
async function ringPixels(
  page: Page,
  target: Locator,
): Promise<{ seen: number; perimeter: number }> {
  // A null box would throw on the next line. `expectFocusMark` has already seen the target focused
  // by the time it calls this.
  const box = (await target.boundingBox())!;
  // The margin takes in a ring drawn outside the element's edge: a 100 × 40 tile gives a clip of
  // 108 × 48.
  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const png = PNG.sync.read(await page.screenshot({ clip }));
  let seen = 0;
  // The PNG data holds four bytes a pixel, red, green, blue and alpha; `RING` has three entries,
  // so alpha is not compared. A difference under 40 accepts red up to 65, green 76 to 154 and blue
  // from 193, which leaves room for blended edge pixels.
  for (let i = 0; i < png.data.length; i += 4) {
    const near = RING.every((value, c) => Math.abs(png.data[i + c]! - value) < 40);
    if (near) seen++;
  }
  // For a 100 × 40 target the perimeter is 280. A one-pixel ring just outside it has 102 × 42 −
  // 100 × 40 = 284 pixels, so it passes, while the same ring missing a long side does not.
  return { seen, perimeter: 2 * (box.width + box.height) };
}

/** Every motion of the page (a dialog fading in, the drawer sliding) has ended. */
const settled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);

/**
 * The order matters: the screenshot is a single shot that does not retry, so a dialog still fading
 * or sliding would give blended colours or a stale box.
 */
async function expectFocusMark(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  await settled(page);
  const { seen, perimeter } = await ringPixels(page, target);
  // A whole ring, at least one pixel thick on all four sides.
  expect(seen, `ring pixels around ${target}`).toBeGreaterThanOrEqual(perimeter);
}

test.describe('the keyboard', () => {
  test('a service opened from its tile puts the focus on the new screen’s title', async ({
    page,
    demo,
  }) => {
    await signInQuietly(page, demo);
    await tabTo(page, tile(page, SERVICE));
    await page.keyboard.press('Enter');
    await expect(title(page, SERVICE)).toBeFocused();
  });

  test('the card tile, changing the body in place, leaves the focus on the title', async ({
    page,
    demo,
  }) => {
    await signInQuietly(page, demo);
    await tabTo(page, tile(page, 'البطاقة الجامعية'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('region', { name: 'البطاقة الجامعية' })).toBeVisible();
    await expect(homeTitle(page)).toBeFocused();
  });

  test('every tile, drawer row and dialog button shows a whole focus mark', async ({
    page,
    demo,
  }) => {
    await signInQuietly(page, demo);
    for (const name of [SERVICE, 'إفادة قيد', 'البطاقة الجامعية']) {
      await tabTo(page, tile(page, name));
      await expectFocusMark(page, tile(page, name));
    }
    await tabTo(page, page.getByRole('button', { name: 'القائمة' }));
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
    for (const name of ['الرئيسية', 'مستنداتي', 'تسجيل الخروج']) {
      await tabTo(page, drawerRow(page, name));
      await expectFocusMark(page, drawerRow(page, name));
    }
    // Presses the row the loop ended on, so the sign-out row must stay last in that list.
    await page.keyboard.press('Enter');
    const question = signOutDialog(page);
    await expect(question).toBeVisible();
    // These buttons are focused but not pressed, so the dialog stays open for the screenshot. The
    // lookup goes through `question` because the drawer's row bears the sign-out name too.
    for (const name of ['إلغاء', 'تسجيل الخروج']) {
      const button = question.getByRole('button', { name });
      await tabTo(page, button);
      await expectFocusMark(page, button);
    }
    await page.screenshot({ path: '.artifacts/screens/home-access-focus-dialog.png' });
  });
});

test.describe('at 200 % text', () => {
  // What a 412 px wide phone shows with its text at 200 %.
  test.use({ viewport: { width: 206, height: 457 } });

  test('the drawer leaves a margin of the screen, and its name, status and rows wrap uncut', async ({
    page,
    demo,
  }) => {
    await signInQuietly(page, demo);
    await openDrawer(page);
    const sheet = (await drawer(page).boundingBox())!;
    // `x` is the free strip to the left of the drawer. With the right edge held to 206, the drawer
    // can be at most 206 − 48 = 158 px wide.
    expect(sheet.x).toBeGreaterThanOrEqual(48);
    expect(sheet.x + sheet.width).toBeLessThanOrEqual(206);
    const texts = drawer(page).locator('header span, li button span:last-child');
    // Without this count, a selector that matched nothing would give an empty `cut` and the test
    // would pass unseen.
    expect(await texts.count()).toBeGreaterThan(5);
    // The callback runs in the browser and cannot see the test's variables, so the drawer's edges
    // go in as an argument. It returns the text and edges of the elements that fail, which the
    // assertion then prints.
    const cut = await texts.evaluateAll(
      (elements, [left, right]) => {
        return elements.flatMap((element) => {
          const box = element.getBoundingClientRect();
          const inside = box.left >= left! - 0.5 && box.right <= right! + 0.5;
          // An inline element reports a `clientWidth` of 0, so its scroll width says nothing and
          // it is judged by its box alone. The half and whole pixel allow for rounding: with the
          // edge at 206, a right side of 206.4 passes and 206.6 fails.
          const whole = element.scrollWidth <= element.clientWidth + 1 || element.clientWidth === 0;
          return inside && whole ? [] : [`${element.textContent} (${box.left}–${box.right})`];
        });
      },
      [sheet.x, sheet.x + sheet.width],
    );
    expect(cut).toEqual([]);
    await page.screenshot({ path: '.artifacts/screens/home-access-drawer-200pct.png' });
  });

  test('the sign-out question keeps its title and both answers in view; its body scrolls', async ({
    page,
    demo,
  }) => {
    await signInQuietly(page, demo);
    await openDrawer(page);
    await drawerRow(page, 'تسجيل الخروج').click();
    const question = signOutDialog(page);
    await expect(question).toBeVisible();
    await settled(page);
    for (const part of [
      question.getByRole('heading'),
      question.getByRole('button', { name: 'إلغاء' }),
      question.getByRole('button', { name: 'تسجيل الخروج' }),
    ]) {
      // Ratio 1 asks for the whole element, and the assertion does not scroll it into view first.
      await expect(part).toBeInViewport({ ratio: 1 });
    }
    await page.screenshot({ path: '.artifacts/screens/home-access-sign-out-200pct.png' });
  });
});

/** The contrast ratio of two "rgb(r, g, b)" colours, as WCAG reckons it. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three numbers and drops an alpha value, so the colours passed in must be
    // opaque.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter first, so the arguments may come in either order and the ratio is at
  // least 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

test('the red header of a status other than the regular one holds 4.5:1 with its white text', async ({
  page,
  demo,
}) => {
  demo.setStartData({ NamePOP: '', File: '' });
  const deferred = demo.accounts.find((a) => a.userName === '441100003')!;
  await page.goto(demo.url + '/');
  await signIn(page, demo, deferred);
  await openDrawer(page);
  const header = page.getByTestId('drawer-header');
  const background = await header.evaluate((element) => getComputedStyle(element).backgroundColor);
  const text = await header
    .getByText(deferred.fullName)
    .evaluate((element) => getComputedStyle(element).color);
  // White on this dark green reaches about 15:1, so the contrast check alone would also pass if
  // the header had kept that colour.
  expect(background).not.toBe('rgb(9, 43, 26)');
  expect(text).toBe('rgb(255, 255, 255)');
  expect(contrast(background, text)).toBeGreaterThanOrEqual(4.5);
});

test.describe('a service page', () => {
  test('shows that it is loading until its frame has loaded', async ({ page, demo }) => {
    await signInQuietly(page, demo);
    // The promise's executor runs at once, so `release` is the real resolver before the route is
    // set. Until it is called, matching requests wait on the same promise.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isService, async (route) => {
      await held;
      await route.continue();
    });
    await tile(page, SERVICE).click();
    await expect(title(page, SERVICE)).toBeVisible();
    await expect(pageLoading(page)).toBeVisible();
    await page.screenshot({ path: '.artifacts/screens/home-access-page-loading.png' });
    release();
    const account = demo.accounts.find((a) => !a.activation)!;
    await expect(frame(page).contentFrame().getByText(account.fullName).first()).toBeVisible();
    await expect(pageLoading(page)).toHaveCount(0);
  });

  test('that never loads says so after its time, and its retry loads it', async ({
    page,
    demo,
  }) => {
    // Installed before the app's page is opened, so that the timers the page sets are the ones
    // `runFor` drives.
    await page.clock.install();
    await signInQuietly(page, demo);
    let held = 0;
    // Held for good: the page never comes.
    await page.route(isService, () => void held++);
    await tile(page, SERVICE).click();
    await expect(pageLoading(page)).toBeVisible();
    // The clock moves on only after the request has reached the route, so the wait being timed has
    // begun.
    await expect.poll(() => held).toBe(1);
    // The two steps bracket the limit: still loading after 29 s, failed after 29 + 1 = 30 s. A
    // changed time limit in the app needs both numbers changed.
    await page.clock.runFor(29_000);
    await expect(pageLoading(page)).toBeVisible();
    await page.clock.runFor(1_000);
    const failure = page.getByRole('alert').filter({ hasText: PAGE_FAILED });
    await expect(failure).toBeVisible();
    await expect(pageLoading(page)).toHaveCount(0);
    await page.screenshot({ path: '.artifacts/screens/home-access-page-failed.png' });

    // Must come before the retry, whose request would otherwise be held as well.
    await page.unroute(isService);
    // Marks where the log stands, so the final check sees just the retry's requests and demands
    // exactly one.
    const visits = demo.pageRequests.length;
    await failure.getByRole('button', { name: RETRY }).click();
    const account = demo.accounts.find((a) => !a.activation)!;
    await expect(frame(page).contentFrame().getByText(account.fullName).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
    await expect(pageLoading(page)).toHaveCount(0);
    expect(demo.pageRequests.slice(visits).map((v) => v.target)).toEqual([
      expect.stringMatching(/Grades\.aspx\?page=grades&LogData=[0-9a-f]{64}$/),
    ]);
  });
});

test.describe('the message bar', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /** Whether two boxes share any area. */
  const overlap = (a: DOMRect | null, b: DOMRect | null) =>
    a !== null &&
    b !== null &&
    a.x < b.x + b.width &&
    b.x < a.x + a.width &&
    a.y < b.y + b.height &&
    b.y < a.y + a.height;
  // Playwright gives a plain object with `x`, `y`, `width` and `height`; the cast merely suits
  // `overlap`, which must not read other `DOMRect` fields.
  const boxOf = async (locator: Locator) =>
    (await locator.boundingBox()) as unknown as DOMRect | null;

  test('covers neither the card nor the viewer’s zoom buttons', async ({ page, demo }) => {
    await signInQuietly(page, demo);
    await tile(page, 'البطاقة الجامعية').click();
    const card = page.getByRole('region', { name: 'البطاقة الجامعية' });
    await expect(card).toBeVisible();
    await page.getByRole('button', { name: 'مشاركة' }).click();
    const bar = page.getByRole('alert');
    // Seen first because `overlap` is false for a missing box: without a bar the check below would
    // pass at once. Boxes that merely touch do not overlap either.
    await expect(bar).toContainText('تم تنزيل صورة البطاقة');
    // Measured once the bar and the card have settled into their places.
    await expect.poll(async () => overlap(await boxOf(bar), await boxOf(card))).toBe(false);
    await page.screenshot({ path: '.artifacts/screens/home-access-bar-card.png' });

    await openDrawer(page);
    await drawerRow(page, 'إفادة قيد').click();
    await expect(page.locator('canvas[aria-label="صفحة 1"]')).toHaveAttribute(
      'data-rendered',
      /.+/,
    );
    await page.getByRole('button', { name: 'مشاركة' }).click();
    // `bar` matches by role, so the new text is what tells this message from the card's earlier
    // one.
    await expect(bar).toContainText('تم تنزيل المستند');
    for (const name of ['تكبير', 'تصغير']) {
      const zoom = page.getByRole('button', { name });
      await expect.poll(async () => overlap(await boxOf(bar), await boxOf(zoom))).toBe(false);
    }
    await page.screenshot({ path: '.artifacts/screens/home-access-bar-viewer.png' });
  });
});

/**
 * Scans the page as it stands at the call, so the layer under test must already be open. Lesser
 * impacts are dropped; the rest become short strings that a failed comparison prints in full.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.html.slice(0, 90)).join(', ')})`);
}

test.describe('accessibility', () => {
  const quietly = (demo: DemoService) => demo.setStartData({ NamePOP: '', File: '' });
  // Each entry gives a test's name, a change to the start data made before the page is opened, and
  // a step after sign-in that waits until the layer shows.
  for (const [name, prepare, open] of [
    [
      'the notice',
      () => {},
      (page: Page) => expect(page.getByRole('dialog', { name: 'الرسالة' })).toBeVisible(),
    ],
    [
      'the announcement',
      (demo: DemoService) => demo.setStartData({ NamePOP: '' }),
      (page: Page) =>
        expect(
          page.getByRole('dialog', { name: 'إعلان' }).getByRole('img', { name: 'إعلان' }),
        ).toBeVisible(),
    ],
    [
      'the sign-out question',
      quietly,
      async (page: Page) => {
        await openDrawer(page);
        await drawerRow(page, 'تسجيل الخروج').click();
        await expect(signOutDialog(page)).toBeVisible();
      },
    ],
    [
      'a service page',
      quietly,
      async (page: Page) => {
        await tile(page, SERVICE).click();
        await expect(frame(page)).toBeVisible();
        // Comes after the frame is visible: a count of zero would also hold before the service
        // screen had opened.
        await expect(pageLoading(page)).toHaveCount(0);
      },
    ],
  ] as const) {
    test(`${name} has no serious or critical violation`, async ({ page, demo }) => {
      prepare(demo);
      await page.goto(demo.url + '/');
      await signIn(page, demo);
      await open(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
