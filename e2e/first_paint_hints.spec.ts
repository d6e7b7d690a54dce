/*
 * Checks on a first visit and on a start after signing in that preload links cover the Arabic font
 * files used, by comparing the links in the document's head with the browser's Resource Timing
 * entries. Both lists hold absolute addresses, so they are compared as plain strings. The
 * comparison runs both ways: a face fetched without a link fails, and so does a link whose address
 * was never fetched. Responses are collected by a listener that must be attached before the
 * navigation it watches.
 */
import type { Page } from '@playwright/test';
import { appUrl } from './app_url';
import { expect, test, type DemoService } from './fixtures';

/** The preload links in the head: the page's own and those the first module added. */
const preloads = (page: Page) =>
  page.evaluate(() =>
    [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => ({
      as: l.getAttribute('as'),
      href: (l as HTMLLinkElement).href,
      priority: l.getAttribute('fetchpriority'),
    })),
  );

/** Every address the page has asked for (its Resource Timing entries). */
const asked = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));

/**
 * Matches a name such as cairo-arabic-400-normal-x1.woff2; [^/]* keeps the free part inside the
 * last path segment.
 */
const ARABIC_FACE = /cairo-arabic-\d+-normal[^/]*\.woff2$/;

/** Every response the page got that was no success. */
function failures(page: Page): string[] {
  // The array is returned empty and goes on filling as responses arrive, so read it only at the
  // end of a test.
  const failed: string[] = [];
  page.on('response', (r) => {
    // ok() covers 200 to 299 only, so a 304 for an unchanged cached file has to be let through by
    // name.
    if (!r.ok() && r.status() !== 304) failed.push(`${r.status()} ${r.url()}`);
  });
  return failed;
}

async function signIn(page: Page, demo: DemoService) {
  const account = demo.accounts.find((a) => !a.activation)!;
  await page.getByLabel('الرقم الجامعي').fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('navigation', { name: 'الخدمات' })).toBeVisible();
}

test.describe('the first screens’ files are asked for before the screens ask', () => {
  test.beforeEach(({ demo }) => demo.setStartData({ NamePOP: '', File: '' }));

  test('a first run preloads the login logo at high priority and every Arabic face the form draws with', async ({
    page,
    demo,
  }) => {
    const failed = failures(page);
    await page.goto(appUrl(demo, '/'));
    await expect(page.getByLabel('الرقم الجامعي')).toBeEnabled();
    // Waits for the font loads under way; read earlier, the resource entries could still lack a
    // face.
    await page.evaluate(() => document.fonts.ready);
    const hints = await preloads(page);
    const logo = await page
      .getByRole('img', { name: 'Navira' })
      .evaluate((img) => (img as HTMLImageElement).currentSrc);
    expect(hints).toContainEqual({ as: 'image', href: logo, priority: 'high' });
    // The store's wasm in the page's first wave, at the default priority.
    expect(hints).toContainEqual({
      as: 'fetch',
      href: expect.stringMatching(/\/sqlite3-[^/]+\.wasm$/),
      priority: null,
    });
    const fonts = hints.filter((h) => h.as === 'font').map((h) => h.href);
    const faces = (await asked(page)).filter((name) => ARABIC_FACE.test(name));
    // With no face found the next check would pass on an empty list and prove nothing.
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter((face) => !fonts.includes(face))).toEqual([]);
    // Each preloaded file is there.
    const names = await asked(page);
    for (const hint of hints) expect(names).toContain(hint.href);
    expect(failed).toEqual([]);
  });

  test('a stored start preloads the faces the grid draws with, and never asks for the login logo', async ({
    page,
    demo,
  }) => {
    // The signed-out visit is needed for the logo's address, which the stored start must not
    // request.
    await page.goto(appUrl(demo, '/'));
    const logo = await page
      .getByRole('img', { name: 'Navira' })
      .evaluate((img) => (img as HTMLImageElement).currentSrc);
    await signIn(page, demo);
    // Attached after the sign-in, so only the reload's responses count.
    const failed = failures(page);
    // A reload makes a new document with its own resource entries, so the logo fetched by the
    // login screen before is not among them.
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'الخدمات' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const hints = await preloads(page);
    const fonts = hints.filter((h) => h.as === 'font').map((h) => h.href);
    const names = await asked(page);
    const faces = names.filter((name) => ARABIC_FACE.test(name));
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter((face) => !fonts.includes(face))).toEqual([]);
    expect(names).not.toContain(logo);
    for (const hint of hints) expect(names).toContain(hint.href);
    expect(failed).toEqual([]);
  });
});
