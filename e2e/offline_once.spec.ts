import type { Page, Route } from '@playwright/test';
import { expect, test, type DemoService } from './fixtures';
import { RETRY, signInQuietly } from './hardening/screens';

const TRANSPORT_FAULT = 'تعذر الوصول إلى الخدمة. تحقق من اتصالك بالإنترنت ثم أعد المحاولة.';
const CARD = 'البطاقة الجامعية';

const card = (page: Page) => page.getByRole('region', { name: CARD });
const status = (page: Page) => page.getByRole('status').filter({ hasText: 'غير متصل' });
const retries = (page: Page) => page.getByRole('button', { name: RETRY });
const gate = (page: Page) => page.getByRole('dialog', { name: 'وضع البوابة' });

/** Holds the app's next service requests until the test answers them (here: fails them). */
async function holdRequests(page: Page): Promise<() => Promise<Route>> {
  const held: Route[] = [];
  await page.route('**/navira/datav23.aspx', (route) => void held.push(route));
  return async () => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    return held.shift()!;
  };
}

/** The card without a connection, from a shortcut's start or from the start's fault dialog. */
async function offlineCard(page: Page, demo: DemoService, from: 'shortcut' | 'dialog') {
  await signInQuietly(page, demo);
  demo.setPlan('GetData', { answer: 'drop' });
  if (from === 'shortcut') {
    await page.goto(demo.url + '/?open=card');
    await expect(gate(page)).toBeVisible();
    await gate(page).click();
  } else {
    await page.reload();
    await page.getByRole('button', { name: 'عرض البطاقة' }).click();
  }
  await expect(card(page)).toBeVisible();
}

for (const from of ['shortcut', 'dialog'] as const) {
  test(`the card without a connection (from the ${from}): the fault once, and a retry that fails again keeps the card`, async ({
    page,
    demo,
  }) => {
    await offlineCard(page, demo, from);
    // Once: in the status line, with its one retry; no message bar, no dialog.
    await expect(status(page)).toContainText(TRANSPORT_FAULT);
    await expect(retries(page)).toHaveCount(1);
    await expect(status(page).getByRole('button', { name: RETRY })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const next = await holdRequests(page);
    await retries(page).click();
    const request = await next();
    // Under way: the status line's progress in place of its fault and retry, the card on screen.
    await expect(status(page).getByRole('progressbar', { name: 'جار الاتصال' })).toBeVisible();
    await expect(status(page)).not.toContainText(TRANSPORT_FAULT);
    await expect(retries(page)).toHaveCount(0);
    await expect(card(page)).toBeVisible();

    await request.abort('connectionrefused');
    await expect(status(page)).toContainText(TRANSPORT_FAULT);
    await expect(retries(page)).toHaveCount(1);
    await expect(status(page).getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(card(page)).toBeVisible();

    // A gateway's page this time: the status line says so, still the one fault.
    await retries(page).click();
    await (await next()).fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' });
    await expect(status(page)).toContainText('(رمز الحالة 502)');
    await expect(status(page)).not.toContainText(TRANSPORT_FAULT);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: `.artifacts/screens/offline-once-${from}.png` });

    // Back: the retry goes on as a start does.
    await page.unrouteAll();
    demo.clearPlans();
    await retries(page).click();
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  });
}
