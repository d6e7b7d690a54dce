import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeTitle, signIn } from './hardening/screens';

// The installed web app's back gesture is the browser's back: it closes what is open first.
const notice = (page: Page) => page.getByRole('dialog').filter({ hasText: 'اوافق على ذلك' });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة' });
const menu = (page: Page) => page.getByRole('button', { name: 'القائمة' });

test('back closes the notice, then the drawer, and only then leaves the app', async ({
  page,
  demo,
}) => {
  demo.setStartData({ File: '' });
  await page.goto('about:blank');
  await page.goto(demo.url + '/');
  await signIn(page, demo);
  await expect(notice(page)).toBeVisible();

  await page.goBack();
  await expect(notice(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();

  await menu(page).click();
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(homeTitle(page)).toBeVisible();
  expect(page.url()).toBe(demo.url + '/');

  // The drawer closed another way (here the Escape key) takes its history entry with it: one back
  // leaves.
  await menu(page).click();
  await expect(drawer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back does not close the connection-fault dialog: it leaves', async ({ page, demo }) => {
  demo.setPlan('GetData', { answer: 'drop' });
  await page.goto('about:blank');
  await page.goto(demo.url + '/');
  await expect(page.getByRole('dialog')).toContainText('يوجد خلل بالاتصال');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
