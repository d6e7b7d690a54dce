import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');
const reload = (page: Page) => page.getByRole('button', { name: 'إعادة التحميل' });

test('a screen whose code fails to load shows a message with a reload that recovers', async ({
  page,
  demo,
}) => {
  const student = demo.accounts.find((a) => !a.activation)!;
  demo.setStartData({ NamePOP: '', File: '' });
  await page.route(/\/assets\/showweb-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto(demo.url + '/');
  await universityId(page).fill(student.userName);
  await page.getByLabel('السجل المدني').fill(student.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('alert')).toContainText('تعذر عرض هذه الشاشة');
  await page.screenshot({ path: '.artifacts/screens/screen-failed.png' });

  await page.unroute(/\/assets\/showweb-[^/]+\.js$/);
  await reload(page).click();
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
});

test('a start that fails before the first screen shows a message with a reload', async ({
  page,
  demo,
}) => {
  await page.route(/\/assets\/main-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto(demo.url + '/');
  await expect(page.getByRole('alert')).toContainText('تعذر تشغيل التطبيق');
  await page.screenshot({ path: '.artifacts/screens/start-failed.png' });

  await page.unroute(/\/assets\/main-[^/]+\.js$/);
  await reload(page).click();
  await expect(universityId(page)).toBeVisible();
});
