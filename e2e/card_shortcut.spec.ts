import type { Page } from '@playwright/test';
import { expect, test, type DemoService, type AppLocation } from './fixtures';

const CARD = 'البطاقة الجامعية';
const TRANSPORT_FAULT = 'تعذر الوصول إلى الخدمة. تحقق من اتصالك بالإنترنت ثم أعد المحاولة.';

const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });
const card = (page: Page) => page.getByRole('region', { name: CARD });
const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });
const cardQr = (page: Page) => page.getByRole('img', { name: 'رمز الاستجابة السريعة للبطاقة' });
const gate = (page: Page) => page.getByRole('dialog', { name: 'وضع البوابة' });

async function signIn(page: Page, demo: DemoService, app: AppLocation): Promise<void> {
  demo.setStartData({ NamePOP: '', File: '' });
  const student = demo.accounts.find((a) => !a.activation)!;
  await page.goto(app.url);
  await page.getByLabel('الرقم الجامعي').fill(student.userName);
  await page.getByLabel('السجل المدني').fill(student.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(title(page, 'الرئيسية')).toBeVisible();
}

interface Shortcut {
  name: string;
  short_name: string;
  url: string;
  icons: { src: string }[];
}

/** The card shortcut of the installed app's manifest, and the address it opens, made absolute. */
async function cardShortcut(
  page: Page,
  app: AppLocation,
): Promise<{ shortcut: Shortcut; url: string }> {
  const manifestUrl = await page.evaluate(
    () => (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
  );
  expect(manifestUrl).toBeDefined();
  const manifest = (await (await page.request.get(manifestUrl!)).json()) as {
    shortcuts: Shortcut[];
    scope: string;
  };
  expect(manifest.shortcuts).toHaveLength(1);
  const [shortcut] = manifest.shortcuts;
  const url = new URL(shortcut!.url, manifestUrl).href;
  // Under the app's own scope, as every address of the installed app.
  expect(url.startsWith(new URL(manifest.scope, manifestUrl).href)).toBe(true);
  expect(url.startsWith(app.url)).toBe(true);
  const icon = await page.request.get(new URL(shortcut!.icons[0]!.src, manifestUrl).href);
  expect(icon.headers()['content-type']).toBe('image/png');
  return { shortcut: shortcut!, url };
}

test.describe('the card shortcut', () => {
  for (const deployment of [{}, { appBase: '/app/' }]) {
    test.describe(() => {
      test.use({ deployment });
      test(`at ${deployment.appBase ?? '/'}: a stored session starts as usual, then shows the card instead of the grid`, async ({
        page,
        demo,
        app,
      }) => {
        await signIn(page, demo, app);
        const { shortcut, url } = await cardShortcut(page, app);
        expect([shortcut.name, shortcut.short_name]).toEqual([CARD, 'البطاقة']);
        const before = demo.requests.length;
        await page.goto(url);
        await expect(card(page)).toBeVisible();
        await expect(title(page, CARD)).toBeVisible();
        await expect(grid(page)).toHaveCount(0);
        await expect(cardQr(page)).toBeVisible();
        await expect(gate(page)).toBeVisible();
        // The start's own request went out, signed with the stored key.
        const getData = demo.requests.slice(before).filter((r) => r.action === 'GetData');
        expect(getData).toHaveLength(1);
        expect(getData[0]!.headers.log).toMatch(/^[0-9a-f-]{36}$/);
        // The query is read once: the address is the start address again, and a reload is a
        // plain start, onto the grid.
        expect(page.url()).toBe(app.url);
        await page.reload();
        await expect(grid(page)).toBeVisible();
      });
    });
  }

  test('without a stored session it lands on the login screen', async ({ page, app }) => {
    await page.goto(app.url);
    const { url } = await cardShortcut(page, app);
    await page.goto(url);
    await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
    await expect(card(page)).toHaveCount(0);
  });

  test('with the service stopped the stored card shows at once, the fault in its status line with the retry', async ({
    page,
    demo,
    app,
  }) => {
    await signIn(page, demo, app);
    const { url } = await cardShortcut(page, app);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await demo.stop();
    await page.goto(url);
    await expect(card(page)).toBeVisible();
    // Gate mode over the card, and no fault dialog: the fault is the card's status line's.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(gate(page)).toBeVisible();
    await gate(page).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const status = page.getByRole('status').first();
    await expect(status).toContainText('غير متصل — آخر تحديث:');
    await expect(status).toContainText(TRANSPORT_FAULT);
    await page.screenshot({ path: '.artifacts/screens/shortcut-offline.png' });

    // Back online: the status line's retry goes on as the start would, into the card.
    await demo.restart();
    await status.getByRole('button', { name: 'أعد المحاولة' }).click();
    await expect(title(page, CARD)).toBeVisible();
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
    await expect(card(page)).toBeVisible();
  });
});

test.describe("the shortcut's start on a phone of each size", () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    test.describe(() => {
      test.use({ viewport });
      test(`${viewport.width}×${viewport.height}`, async ({ page, demo, app }) => {
        await signIn(page, demo, app);
        const { url } = await cardShortcut(page, app);
        await page.goto(url);
        await expect(cardQr(page)).toBeVisible();
        const box = (await card(page).boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        await page.screenshot({
          path: `.artifacts/screens/shortcut-card-${viewport.width}x${viewport.height}.png`,
        });
      });
    });
  }
});
