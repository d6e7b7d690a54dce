import type { Page } from '@playwright/test';
import { appUrl } from './app_url';
import { failCode } from './code_failure';
import { expect, test } from './fixtures';

const VIEW = /\/assets\/fault_dialog_view-[^/?]+\.js(\?.*)?$/;

/** Holds the dialog view's code back until `release()`. */
async function delayCode(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(VIEW, async (route) => {
    asked++;
    await released;
    await route.continue();
  });
  return {
    release,
    get asked() {
      return asked;
    },
  };
}

test.describe("the first GetData's fault dialog, its view's code late or failing", () => {
  const cases = [
    {
      name: 'delayed: the dialog shows once its code is in',
      hold: async (page: Page) => {
        const code = await delayCode(page);
        return async () => {
          await expect.poll(() => code.asked).toBe(1);
          // Nothing shows over the ring while the code is on its way.
          await expect(page.getByRole('progressbar', { name: 'جار التحميل' })).toBeVisible();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          code.release();
        };
      },
    },
    {
      name: 'failing: the dialog shows all the same, and its retry works',
      hold: async (page: Page) => {
        const code = await failCode(page, 'fault_dialog_view');
        return async () => {
          await expect.poll(() => code.failed).toBeGreaterThan(0);
        };
      },
    },
  ];

  for (const { name, hold } of cases) {
    test(name, async ({ page, demo }) => {
      demo.setPlan('GetData', { answer: 'drop' });
      const meanwhile = await hold(page);
      await page.goto(appUrl(demo, '/'));
      await meanwhile();
      const dialog = page.getByRole('dialog', { name: 'خلل الاتصال' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('يوجد خلل بالاتصال');
      demo.clearPlans();
      await dialog.getByRole('button', { name: 'أعد المحاولة' }).click();
      await expect(page.getByLabel('الرقم الجامعي')).toBeEnabled();
      await expect(dialog).toHaveCount(0);
    });
  }
});

test('on a start that goes well the dialog view is fetched only once the loading screen has gone', async ({
  page,
  demo,
}) => {
  const order: string[] = [];
  page.on('request', (request) => {
    if (VIEW.test(new URL(request.url()).pathname)) order.push('dialog view');
  });
  page.on('response', (response) => {
    if (response.url().startsWith(demo.endpoint)) order.push('GetData answered');
  });
  await page.goto(appUrl(demo, '/'));
  await expect(page.getByLabel('الرقم الجامعي')).toBeEnabled();
  await expect.poll(() => order).toEqual(['GetData answered', 'dialog view']);
});

test('the dialog holds the focus and stays through Escape and a tap beside it', async ({
  page,
  demo,
}) => {
  demo.setPlan('GetData', { answer: 'drop' });
  await page.goto(appUrl(demo, '/'));
  const dialog = page.getByRole('dialog', { name: 'خلل الاتصال' });
  await expect(dialog).toBeVisible();
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  const box = (await dialog.boundingBox())!;
  await page.mouse.click(box.x / 2, box.y / 2);
  // Nothing but its buttons ends it: the student is never left on a ring with nothing under way.
  await expect(dialog).toBeVisible();
  demo.clearPlans();
  await dialog.getByRole('button', { name: 'أعد المحاولة' }).click();
  await expect(page.getByLabel('الرقم الجامعي')).toBeEnabled();
  await expect(dialog).toHaveCount(0);
});
