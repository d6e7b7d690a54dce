import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import { signInQuietly } from './hardening/screens';

const card = (page: Page) => page.getByRole('region', { name: 'البطاقة الجامعية' });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The colour at a fraction of a box of the page, from a screenshot of it. */
async function colourAt(page: Page, box: Box, fx: number, fy: number) {
  const png = PNG.sync.read(await page.screenshot({ clip: box }));
  const x = Math.floor(png.width * fx);
  const y = Math.floor(png.height * fy);
  const at = (y * png.width + x) * 4;
  return { r: png.data[at]!, g: png.data[at + 1]!, b: png.data[at + 2]! };
}

test('an installed app starts with no service at all: every file from its worker, the card with its design', async ({
  page,
  demo,
  app,
}) => {
  // Installed: a first start online, then the worker active, which it is only once its precache
  // is complete. The card itself is never opened online.
  const student = await signInQuietly(page, demo, app.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await demo.close();
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname !== '/navira/datav23.aspx') {
      failed.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`);
    }
  });
  const served: { url: string; status: number; fromWorker: boolean }[] = [];
  page.on('response', (response) =>
    served.push({
      url: response.url(),
      status: response.status(),
      fromWorker: response.fromServiceWorker(),
    }),
  );
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('يوجد خلل بالاتصال');
  await page.getByRole('button', { name: 'عرض البطاقة' }).click();
  await expect(card(page)).toBeVisible();
  await expect(card(page).locator('[data-field="الرقم الجامعي"]')).toHaveText(student.userName);

  // The picture the card's style names is the one that came, from the worker's cache.
  const { background, box } = await card(page).evaluate((region) => {
    for (const element of [region, ...region.querySelectorAll('*')]) {
      const image = getComputedStyle(element).backgroundImage;
      if (!image.includes('card2')) continue;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { background: image, box: { x, y, width, height } };
    }
    return { background: '', box: null };
  });
  const named = [...background.matchAll(/url\("?([^")]+)"?\)/g)].map(([, url]) => url!);
  expect(named.length, background).toBeGreaterThan(0);
  await expect
    .poll(() => served.filter((s) => named.includes(s.url)).map((s) => [s.status, s.fromWorker]))
    .toEqual([[200, true]]);
  await page.screenshot({ path: '.artifacts/screens/offline-start-card.png' });
  // Drawn, too: the design's dark green band across the card's top, not a blank card.
  const band = await colourAt(page, box!, 0.5, 0.04);
  expect(band.g, JSON.stringify(band)).toBeGreaterThan(band.r);
  expect(band.r + band.g + band.b, JSON.stringify(band)).toBeLessThan(200);

  // The app's page and every one of its files came from the worker.
  const fromNetwork = served.filter(
    (s) => !s.fromWorker && new URL(s.url).pathname !== '/navira/datav23.aspx',
  );
  expect(fromNetwork).toEqual([]);
  expect(failed).toEqual([]);
});
