import type { Page } from '@playwright/test';
import { appUrl } from './app_url';
import { expect, test } from './fixtures';

/** The page's own preload links as the built head carries them. */
const preloads = (page: Page) =>
  page.evaluate(() =>
    [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => ({
      as: l.getAttribute('as'),
      href: (l as HTMLLinkElement).href,
      priority: l.getAttribute('fetchpriority'),
    })),
  );

/** The Arabic faces the page's fonts have fetched so far (not the Latin or Open Sans ones). */
const arabicFaces = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /cairo-arabic-\d+-normal[^/]*\.woff2$/.test(name)),
  );

test.describe('the page asks for the first screens’ files before any script runs', () => {
  test.beforeEach(({ demo }) => demo.setStartData({ NamePOP: '', File: '' }));

  test('the logo, the wasm and the Arabic faces of the login and home screens are preloaded, each file there', async ({
    page,
    demo,
  }) => {
    const failed: string[] = [];
    page.on('response', (r) => {
      if (!r.ok()) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(appUrl(demo, '/'));
    await expect(page.getByLabel('الرقم الجامعي')).toBeEnabled();
    const hints = await preloads(page);

    // The logo the form shows, asked for at high priority from the head.
    const logo = await page.getByRole('img', { name: 'Navira' }).evaluate((img) => {
      const image = img as HTMLImageElement;
      return image.currentSrc || image.src;
    });
    expect(hints).toContainEqual({ as: 'image', href: logo, priority: 'high' });
    // The store's wasm after the first screen's files.
    const wasm = hints.filter((h) => /\/sqlite3-[^/]+\.wasm$/.test(h.href));
    expect(wasm).toEqual([expect.objectContaining({ as: 'fetch', priority: 'low' })]);

    // Every Arabic face the login screen and then the grid draw with was preloaded.
    const fonts = hints.filter((h) => h.as === 'font').map((h) => h.href);
    await page.evaluate(() => document.fonts.ready);
    const account = demo.accounts.find((a) => !a.activation)!;
    await page.getByLabel('الرقم الجامعي').fill(account.userName);
    await page.getByLabel('السجل المدني').fill(account.nationalId);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByRole('navigation', { name: 'الخدمات' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const used = await arabicFaces(page);
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((face) => !fonts.includes(face))).toEqual([]);

    // Each preloaded file exists: its request answered.
    const asked = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name),
    );
    for (const hint of hints) expect(asked).toContain(hint.href);
    expect(failed).toEqual([]);
  });
});
