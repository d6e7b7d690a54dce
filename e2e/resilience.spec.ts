/*
 * Playwright checks that losing one code chunk leaves the user with an alert and a working reload
 * button. Each test aborts the requests for one chunk, waits for the alert, lifts the block and
 * presses reload, so the order of these steps matters. The same pair of tests runs for each
 * deployment in the list, and the file name suffix keeps the screenshots of the two runs apart.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');
const reload = (page: Page) => page.getByRole('button', { name: 'إعادة التحميل' });
/** A code chunk's address, also under the fresh query the app asks again with. */
const chunk = (name: string) => new RegExp(`/assets/${name}-[^/?]+\\.js(\\?.*)?$`);

// At the host's root and under a folder of it: the reload brings back the app's own address.
for (const deployment of [{}, { appBase: '/app/' }]) {
  test.describe(`served under ${deployment.appBase ?? '/'}`, () => {
    test.use({ deployment });
    const shot = (name: string) =>
      `.artifacts/screens/${name}${deployment.appBase ? '-under-app' : ''}.png`;

    test('a screen whose code fails to load shows a message with a reload that recovers', async ({
      page,
      demo,
      app,
    }) => {
      const student = demo.accounts.find((a) => !a.activation)!;
      demo.setStartData({ NamePOP: '', File: '' });
      // Set before goto, so no early request for the chunk can slip through. The pattern also
      // accepts a query, so a repeated request is aborted too.
      await page.route(chunk('showweb'), (route) => route.abort('internetdisconnected'));
      await page.goto(app.url);
      await universityId(page).fill(student.userName);
      await page.getByLabel('السجل المدني').fill(student.nationalId);
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await expect(page.getByRole('alert')).toContainText('تعذر عرض هذه الشاشة');
      await page.screenshot({ path: shot('screen-failed') });

      // Lifted before the click; otherwise the reloaded page would lose the same chunk again.
      await page.unroute(chunk('showweb'));
      await reload(page).click();
      await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
    });

    test('a start that fails before the first screen shows a message with a reload', async ({
      page,
      app,
    }) => {
      await page.route(chunk('main'), (route) => route.abort('internetdisconnected'));
      await page.goto(app.url);
      await expect(page.getByRole('alert')).toContainText('تعذر تشغيل التطبيق');
      await page.screenshot({ path: shot('start-failed') });

      await page.unroute(chunk('main'));
      await reload(page).click();
      await expect(universityId(page)).toBeVisible();
    });
  });
}
