/*
 * Runs one card test at three viewport sizes, each in an online and an offline view. The test
 * signs in, lets the matching function in `views` bring up the card, then checks that its parts
 * are visible, that they lie inside its box and that the QR code still decodes to the signed-in
 * user. Sign-in has to come first, because the offline view makes the service drop answers and
 * then reloads. `outside` measures in the page and returns plain strings, so a failed comparison
 * names the parts that stick out.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoService } from './fixtures';
import { signInQuietly } from './hardening/screens';
import { readQr } from './qr';

const LABELS = [
  'الإسم',
  'الرقم الجامعي',
  'السجل المدني',
  'الكلية',
  'التخصص',
  'الدرجة العلمية',
  'حالة الطالب',
  'الفصل الدراسي',
];

const card = (page: Page) => page.getByRole('region', { name: 'البطاقة الجامعية' });
const cardQr = (page: Page) => page.getByRole('img', { name: 'رمز الاستجابة السريعة للبطاقة' });

const views = {
  async online(page: Page) {
    await page
      .getByRole('navigation', { name: 'الخدمات' })
      .getByRole('button', { name: 'البطاقة الجامعية', exact: true })
      .click();
  },
  async offline(page: Page, demo: DemoService) {
    // The plan is set before the reload, so a GetData request from the reloaded page already meets
    // the dropped answer.
    demo.setPlan('GetData', { answer: 'drop' });
    await page.reload();
    await page.getByRole('button', { name: 'عرض البطاقة' }).click();
    // Its way back online takes a finger's tap.
    const retry = page.getByRole('main').getByRole('button', { name: 'أعد المحاولة' });
    await expect(retry).toBeVisible();
    // boundingBox gives null for an element that is not visible; the wait above is what makes the
    // `!` hold.
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  },
};

/** What of the card's content lies outside the card's box, described; [] when all is inside. */
async function outside(region: Locator): Promise<string[]> {
  return region.evaluate((cardBox) => {
    const edge = cardBox.getBoundingClientRect();
    const out: string[] = [];
    for (const element of cardBox.querySelectorAll('span, canvas, [role="img"]')) {
      const box = element.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: with the card's left edge at 10, a box
      // starting at 9.5 passes and one starting at 9.4 is reported.
      if (
        box.left < edge.left - 0.5 ||
        box.right > edge.right + 0.5 ||
        box.top < edge.top - 0.5 ||
        box.bottom > edge.bottom + 0.5
      ) {
        // A canvas normally has no text, so it is named by its aria-label or, failing that, its
        // tag.
        const name = element.textContent || element.getAttribute('aria-label') || element.tagName;
        out.push(`${name}: ${box.left}…${box.right} × ${box.top}…${box.bottom}`);
      }
    }
    return out;
  });
}

for (const [width, height] of [
  [412, 915],
  [360, 640],
  [320, 568],
] as const) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, timezoneId: 'UTC' });

    for (const view of ['online', 'offline'] as const) {
      test(`the ${view} card holds every label, value, the photo, the code and the date`, async ({
        page,
        demo,
      }) => {
        const student = await signInQuietly(page, demo);
        await views[view](page, demo);
        const region = card(page);
        await expect(region).toBeVisible();

        // Everything the generic check below looks at is there.
        for (const label of LABELS) {
          await expect(region.getByText(label, { exact: true })).toBeVisible();
          await expect(region.locator(`span[data-field="${label}"]`)).toBeVisible();
        }
        await expect(region.getByRole('img', { name: 'صورة الطالب' })).toBeVisible();
        await expect(region).toContainText(/\d{4}\/\d{2}\/\d{2}/);
        expect(await outside(region)).toEqual([]);

        // The code, quiet zone included, is inside and still reads.
        await expect
          .poll(async () => readQr(await cardQr(page).screenshot())?.split(' # ')[0])
          .toBe(student.userName);

        const box = (await region.boundingBox())!;
        // Of the sizes above only 412 × 915 gets here; at 360 and 320 the exact sizes are not
        // checked.
        if (width >= 412) {
          // Where it fits, the card is drawn at its own sizes.
          const qr = (await cardQr(page).boundingBox())!;
          const photo = (await region.getByRole('img', { name: 'صورة الطالب' }).boundingBox())!;
          expect([qr.width, qr.height, photo.width, photo.height]).toEqual([80, 80, 155, 155]);
          await expect(region.getByText('الإسم', { exact: true })).toHaveCSS('font-size', '14px');
          const top = (await region.getByRole('img', { name: 'صورة الطالب' }).boundingBox())!.y;
          // Both tops are relative to the viewport, so their difference is the photo's offset
          // within the card.
          expect(top - box.y).toBe(180);
        }
        // View and size are in the name, so tests running in parallel do not overwrite each
        // other's picture.
        await page.screenshot({ path: `.artifacts/screens/card-${view}-${width}x${height}.png` });
      });
    }
  });
}
