import { expect, test } from '@playwright/test';
import { appUrl } from './app_url';

test('the app starts as "Navira", Arabic and right to left, in its own fonts', async ({ page }) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(appUrl('/'))) outside.push(request.url());
  });
  await page.goto(appUrl('/'));
  await expect(page).toHaveTitle('Navira');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('qomira');
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px qomira', 'مرحبا'))).toBe(true);
  expect(outside).toEqual([]);
});

test('a stored language_code of "en" starts the frame in English, left to right', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('language_code', 'en'));
  await page.goto(appUrl('/'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});
