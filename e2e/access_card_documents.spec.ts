/*
 * Drives the app in a browser through the student card, an enrolment document and the shelf,
 * checking what assistive technology and keyboard users get. Each test signs in, opens screens
 * from the tiles or the drawer, and waits for the marks of a finished drawing before it measures
 * anything. Elements are mostly found by role and Arabic name, so a changed label fails these
 * tests too. Pixel checks compare the text layer with the canvas beneath it; focus and axe checks
 * are repeated on each screen at two viewport sizes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoAccount } from './fixtures';
import { focusMarks } from './focus_marks';
import { signInQuietly } from './hardening/screens';

const CARD = 'البطاقة الجامعية';
const FORM = 'إفادة قيد';
const SHELF = 'مستنداتي';

const tile = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'الخدمات' }).getByRole('button', { name, exact: true });
const card = (page: Page) => page.getByRole('region', { name: CARD });
const pages = (page: Page) => page.getByRole('region', { name: 'المستند' });
const pageText = (page: Page, n: number) => page.getByTestId(`page-text-${n}`);
/**
 * Matches only once the canvas carries `data-rendered`, the scale it was drawn at, so waiting for
 * it means waiting for the drawing.
 */
const drawn = (page: Page, n: number) => page.locator(`[data-page="${n}"] canvas[data-rendered]`);

async function openForm(page: Page): Promise<void> {
  await tile(page, FORM).click();
  await expect(drawn(page, 1)).toBeAttached();
  await expect(pageText(page, 1)).toHaveAttribute('data-text', 'ready');
}

/** Serious and critical findings of axe inside `scope`. */
async function axeFindings(page: Page, scope: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
  // Moderate and minor findings are let through. The callers compare the list with [], so a
  // failure prints these lines; the HTML is cut to 80 characters to keep them readable.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 80)).join(', ')}`);
}

test('the card reads as label and value pairs, in the order of its rows', async ({
  page,
  demo,
}) => {
  const student = await signInQuietly(page, demo);
  const user = student.user as Record<string, string>;
  await tile(page, CARD).click();
  await expect(card(page)).toBeVisible();
  // The two identifiers are quoted so that YAML takes them as text even when they are all digits.
  // The date is matched by shape only, as in 1448/09/01; its backslashes are doubled because this
  // is a template literal.
  await expect(card(page)).toMatchAriaSnapshot(`
    - region "${CARD}":
      - img "صورة الطالب"
      - term: الإسم
      - definition: ${user.FullName}
      - term: الرقم الجامعي
      - definition: "${student.userName}"
      - term: السجل المدني
      - definition: "${user.IDent}"
      - term: الكلية
      - definition: ${user.GroupName}
      - term: التخصص
      - definition: ${user.Major}
      - term: الدرجة العلمية
      - definition: ${user.Degree}
      - term: حالة الطالب
      - definition: ${user.Status}
      - term: الفصل الدراسي
      - definition: الفصل الأول 1448
      - button "عرض الرمز بملء الشاشة":
        - img "رمز الاستجابة السريعة للبطاقة"
      - text: /\\d{4}\\/\\d{2}\\/\\d{2}/
  `);
});

/** The share of a page's drawn pixels under `box` (page coordinates) that carry ink. */
function inkUnder(canvas: Locator, box: { x: number; y: number; width: number; height: number }) {
  // The callback runs inside the page and cannot see this scope, so `box` is handed over as an
  // argument. Both rectangles are relative to the viewport: scrolling between measuring the box
  // and this call would shift the sample.
  return canvas.evaluate((element: HTMLCanvasElement, box) => {
    const rect = element.getBoundingClientRect();
    // Canvas pixels per CSS pixel. A canvas 1000 pixels wide shown at 500 gives 2, so a box 30 to
    // the right of its edge starts at column 60. The same ratio serves for the height, which holds
    // while the canvas is not stretched.
    const ratio = element.width / rect.width;
    // Within the page: beyond it there is no picture to look at.
    const x = Math.max(0, Math.round((box.x - rect.x) * ratio));
    const y = Math.max(0, Math.round((box.y - rect.y) * ratio));
    const width = Math.min(element.width - x, Math.round(box.width * ratio));
    const height = Math.min(element.height - y, Math.round(box.height * ratio));
    // Returning 0 here would let the "no ink beside the words" check pass without looking at a
    // single pixel.
    if (width <= 0 || height <= 0) throw new Error('the box lies outside the page');
    const { data } = element.getContext('2d')!.getImageData(x, y, width, height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Red, green and blue add up to 765 for white; below 600, an average under 200, counts as
      // ink. Alpha is ignored, so an unpainted transparent pixel, which sums to 0, would count as
      // ink too: the page needs a painted background.
      if (data[i]! + data[i + 1]! + data[i + 2]! < 600) inked++;
    }
    return inked / (width * height);
  }, box);
}

/** Drags the pointer across `words` from its first letter to its last; gives the selection. */
async function selectAcross(page: Page, words: Locator): Promise<string> {
  // Mouse moves do not scroll, so the words must be in view before their box is read.
  await words.scrollIntoViewIfNeeded();
  const box = (await words.boundingBox())!;
  const y = box.y + box.height / 2;
  // Half a pixel inside the edge lies before the middle of the first letter, so the selection
  // includes it; the end point does the same for the last letter.
  await page.mouse.move(box.x + 0.5, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 0.5, y, { steps: 4 });
  await page.mouse.up();
  return page.evaluate(() => getSelection()?.toString() ?? '');
}

test("a document's text is in a layer over its pages: read out, selectable where it is drawn, at each zoom", async ({
  page,
  demo,
}) => {
  const student: DemoAccount = await signInQuietly(page, demo);
  await openForm(page);
  // Read in the page's order, after the page's own label.
  await expect(pages(page)).toMatchAriaSnapshot(`
    - img "صفحة 1"
    - text: /Certificate of enrolment .*University ID. ${student.userName}/
  `);

  const canvas = page.locator('[data-page="1"] canvas');
  // The page's scale as last drawn: at fit-to-width, then two steps of 1.25 larger.
  const scale = async () => Number(await canvas.getAttribute('data-rendered'));
  const fitted = await scale();
  // Clicks add up from round to round, while the expected ratio counts from fit-to-width: 1 for no
  // clicks, 1.25² = 1.5625 for two. The two agree because the first round clicks nothing; a
  // further entry would need its own reckoning.
  for (const zoomIn of [0, 2]) {
    for (let i = 0; i < zoomIn; i++) await page.getByRole('button', { name: 'تكبير' }).click();
    await expect.poll(async () => (await scale()) / fitted).toBeCloseTo(1.25 ** zoomIn, 2);

    for (const words of ['Certificate of enrolment', student.userName]) {
      const span = pageText(page, 1).getByText(words, { exact: true });
      await span.scrollIntoViewIfNeeded();
      const box = (await span.boundingBox())!;
      // The words lie over their own picture: ink under them, none a little further along.
      expect(await inkUnder(canvas, box), `"${words}" at zoom step ${zoomIn}`).toBeGreaterThan(
        0.05,
      );
      // A box of the same size, one line height past the end: a word at x 100, 120 wide and 16
      // high, is compared with the area from 236. The words chosen need blank paper there.
      const beside = { ...box, x: box.x + box.width + box.height };
      expect(await inkUnder(canvas, beside)).toBeLessThan(0.01);
      expect(await selectAcross(page, span)).toBe(words);
    }
  }
});

/** Opens a row of the drawer and waits until the drawer has gone. */
async function fromDrawer(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  const row = page.getByRole('button', { name, exact: true });
  await row.click();
  // Otherwise the next focus or axe check could still meet the drawer. The row is sought in the
  // whole page, so the opened screen must not show a button with exactly this name.
  await expect(row).toBeHidden();
}

/** Tabs through the screen: every control reached shows its whole ring; gives their names. */
async function expectWholeRings(page: Page): Promise<string[]> {
  const marks = await focusMarks(page, 20);
  // An empty list of marks would pass here, which is why the callers also look for names they
  // expect.
  expect(marks.filter((mark) => mark.sides < 4)).toEqual([]);
  return marks.map((mark) => mark.element);
}

for (const viewport of [
  { width: 412, height: 915 },
  // A 412 px phone with its text at 200 %.
  { width: 206, height: 457 },
]) {
  // The group limits test.use to its own viewport; the size in the title keeps the two tests'
  // names distinct.
  test.describe(() => {
    test.use({ viewport });
    test(`card, document, shelf and the card offline: a whole focus ring on every control, nothing serious for axe (${viewport.width}×${viewport.height})`, async ({
      page,
      demo,
    }) => {
      await signInQuietly(page, demo);
      await tile(page, CARD).click();
      await expect(card(page)).toBeVisible();
      expect(await expectWholeRings(page)).toContain('button "عرض الرمز بملء الشاشة"');
      expect(await axeFindings(page, 'main')).toEqual([]);

      await fromDrawer(page, FORM);
      await expect(drawn(page, 1)).toBeAttached();
      expect(await expectWholeRings(page)).toEqual(
        expect.arrayContaining(['region "المستند"', 'button "تصغير"', 'button "تكبير"']),
      );
      // Zoomed in, the pages fill the view from edge to edge: its ring is still over them.
      await page.getByRole('button', { name: 'تكبير' }).click();
      await page.getByRole('button', { name: 'تكبير' }).click();
      await expect(pageText(page, 1)).toHaveAttribute('data-text', 'ready');
      expect(await expectWholeRings(page)).toContain('region "المستند"');
      expect(await axeFindings(page, 'main')).toEqual([]);

      await fromDrawer(page, SHELF);
      const shelf = page.getByRole('region', { name: SHELF });
      // The anchor leaves out the delete button, whose name has another word before the form's.
      // Here a space follows the form's name, while focusMarks gives a digit directly after it,
      // hence the different pattern below.
      const row = shelf.getByRole('button', { name: new RegExp(`^${FORM} `) });
      await expect(row).toBeVisible();
      expect(await expectWholeRings(page)).toEqual(
        expect.arrayContaining([
          expect.stringMatching(`^button "${FORM}\\d`),
          `button "حذف ${FORM}"`,
        ]),
      );
      expect(await axeFindings(page, 'main')).toEqual([]);
      await row.click();
      await expect(drawn(page, 1)).toBeAttached();
      expect(await expectWholeRings(page)).toEqual(
        expect.arrayContaining([`button "${SHELF}"`, 'region "المستند"']),
      );

      // The card without a connection, from the shortcut.
      demo.setPlan('GetData', { answer: 'drop' });
      // The plan is set before loading, so GetData already fails on this start; it names that
      // action alone, and the page itself still has to load.
      await page.goto(demo.url + '/?open=card');
      await page.getByRole('dialog', { name: 'وضع البوابة' }).click();
      await expect(card(page)).toBeVisible();
      expect(await expectWholeRings(page)).toEqual(
        expect.arrayContaining(['button "أعد المحاولة"', 'button "مشاركة"', `button "${SHELF}"`]),
      );
      expect(await axeFindings(page, 'main')).toEqual([]);
    });
  });
}
