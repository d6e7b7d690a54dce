import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { failCode } from './code_failure';
import { expect, test, type DemoService } from './fixtures';
import { startSignOut } from './hardening/screens';
import { readQr } from './qr';

const showCard = (page: Page) => page.getByRole('button', { name: 'عرض البطاقة' });
const retry = (page: Page) => page.getByRole('button', { name: 'أعد المحاولة' });
const OFFLINE_KEYS = ['navira.current', 'navira.date', 'navira.updated'];

async function signIn(page: Page, demo: DemoService) {
  // No notice and no announcement: they are not what these tests are about.
  demo.setStartData({ NamePOP: '', File: '' });
  const student = demo.accounts.find((a) => !a.activation)!;
  await page.goto(demo.url + '/');
  await page.getByLabel('الرقم الجامعي').fill(student.userName);
  await page.getByLabel('السجل المدني').fill(student.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  return student;
}

/**
 * The chunks the offline card's code imports, by name, as the build wrote them: not the first
 * module and the main chunk, which the start has already brought.
 */
function chunksTheCardImports(): string[] {
  const assets = join(process.env.NAVIRA_DIST || 'dist', 'assets');
  const file = readdirSync(assets).find((name) => /^offline_card-[\w-]+\.js$/.test(name));
  if (file === undefined) throw new Error(`${assets} holds no offline_card chunk`);
  const code = readFileSync(join(assets, file), 'utf8');
  const names = [...code.matchAll(/from\s*"\.\/([a-z_]+)-[\w-]+\.js"/g)].map(([, name]) => name!);
  return names.filter((name) => name !== 'index' && name !== 'main');
}

const storedKeys = (page: Page) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), OFFLINE_KEYS);

test.use({ timezoneId: 'UTC' });

test('without a connection the stored card shows, and the retry goes home once it is back', async ({
  page,
  demo,
}) => {
  const student = await signIn(page, demo);
  demo.setPlan('GetData', { answer: 'drop' });
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(showCard(page)).toBeVisible();
  await expect(retry(page)).toBeVisible();
  await page.screenshot({ path: '.artifacts/screens/offline-dialog.png' });

  await showCard(page).click();
  const card = page.getByRole('region', { name: 'البطاقة الجامعية' });
  await expect(card).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const field = (label: string) => card.locator(`[data-field="${label}"]`);
  await expect(field('الرقم الجامعي')).toHaveText(student.userName);
  await expect(field('الفصل الدراسي')).toHaveText('الفصل الأول 1448');
  await expect(card).toContainText(/\d{4}\/\d{2}\/\d{2}/);
  // The last update in the Hijri calendar, the Gregorian date beside it, then the time.
  await expect(page.getByRole('status').first()).toContainText(
    /غير متصل — آخر تحديث: \d{1,2} [^\d]+ \d{4} هـ \(\d{4}\/\d\d\/\d\d\) \d\d:\d\d/,
  );
  await expect(page.getByRole('button', { name: 'القائمة' })).toHaveCount(0);
  await page.screenshot({ path: '.artifacts/screens/offline-card.png' });

  const code = page.getByRole('img', { name: 'رمز الاستجابة السريعة للبطاقة' });
  await expect
    .poll(async () => {
      const text = readQr(await code.screenshot()) ?? '';
      const [id, time] = text.split(' # ');
      const drawn = Date.parse((time ?? '').replace(' ', 'T') + 'Z');
      return id === student.userName && Math.abs(Date.now() - drawn) < 2000;
    })
    .toBe(true);

  demo.clearPlans();
  await retry(page).click();
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
});

// What stands between the app and a stopped service: a gateway's page, a login portal's page.
for (const { what, plan, fault } of [
  {
    what: "a gateway's 502 page",
    plan: { answer: 'html', status: 502 },
    fault: '(رمز الحالة 502)',
  },
  { what: "a login portal's page at 200", plan: { answer: 'html' }, fault: 'رد لا يمكن قراءته' },
] as const) {
  test(`${what} in place of the service's answer: the stored card is offered`, async ({
    page,
    demo,
  }) => {
    const student = await signIn(page, demo);
    demo.setPlan('GetData', plan);
    await page.reload();
    // The fault still says what happened.
    await expect(page.getByRole('dialog')).toContainText(fault);
    await expect(retry(page)).toBeVisible();
    await showCard(page).click();
    const card = page.getByRole('region', { name: 'البطاقة الجامعية' });
    await expect(card.locator('[data-field="الرقم الجامعي"]')).toHaveText(student.userName);
  });
}

test.describe(() => {
  // The service worker would answer from its cache, where the route cannot fail the file.
  test.use({ serviceWorkers: 'block' });
  test("the card's code failing to arrive offers the card again, and it shows once the code comes", async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    demo.setPlan('GetData', { answer: 'drop' });
    const cardCode = await failCode(page, 'offline_card');
    await page.reload();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('يوجد خلل بالاتصال');
    const fault = (await dialog.textContent()) ?? '';
    const first = cardCode.failed;
    await showCard(page).click();
    // The dialog closes and opens again, with the fault and the same two choices.
    await expect.poll(() => cardCode.failed).toBeGreaterThan(first);
    await expect(showCard(page)).toBeVisible();
    await expect(retry(page)).toBeVisible();
    await expect(dialog).toHaveText(fault);
    await expect(page.getByRole('region', { name: 'البطاقة الجامعية' })).toHaveCount(0);

    cardCode.arrive();
    await showCard(page).click();
    await expect(page.getByRole('region', { name: 'البطاقة الجامعية' })).toBeVisible();
  });

  test("a file the card's code imports failing too: once the network is back, the retry loads the page anew", async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    demo.setPlan('GetData', { answer: 'drop' });
    const imported = chunksTheCardImports();
    expect(imported.length).toBeGreaterThan(0);
    const code = await failCode(page, 'offline_card', ...imported);
    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('يوجد خلل بالاتصال');
    await showCard(page).click();
    await expect(showCard(page)).toBeVisible();
    expect(code.failed).toBeGreaterThan(0);

    // The card's own code now comes under its fresh address, but the file it imports stays
    // refused by the engine: only a new page brings it, and with the service back that is home.
    code.arrive();
    demo.clearPlans();
    await showCard(page).click();
    await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  });
});

test('the card is offered only when the service was not reached, with a stored session', async ({
  page,
  demo,
}) => {
  // No stored session: the dialog has its one button.
  demo.setPlan('GetData', { answer: 'drop', times: 1 });
  await page.goto(demo.url + '/');
  await expect(retry(page)).toBeVisible();
  await expect(showCard(page)).toHaveCount(0);
  await retry(page).click();
  await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();

  await signIn(page, demo);
  // The service itself answered: a refusal, or an error status over its own layout, is no
  // reason to show the card.
  await page.route('**/navira/datav23.aspx', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ Output: { Result: { Success: 0, Message: '' } } }),
    }),
  );
  await page.reload();
  await expect(retry(page)).toBeVisible();
  await expect(showCard(page)).toHaveCount(0);
  await page.unroute('**/navira/datav23.aspx');

  demo.setPlan('GetData', { status: 500, times: 1 });
  await page.reload();
  await expect(retry(page)).toBeVisible();
  await expect(showCard(page)).toHaveCount(0);
});

test('the last start is kept while signed in and gone after sign-out', async ({ page, demo }) => {
  await signIn(page, demo);
  const [current, date, updated] = await storedKeys(page);
  expect(current).toBe('الفصل الأول 1448');
  expect(date).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  expect(Math.abs(Date.now() - Date.parse(updated ?? ''))).toBeLessThan(60_000);

  await startSignOut(page);
  await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
  await expect.poll(() => storedKeys(page)).toEqual([null, null, null]);
});
