import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test, type Deployment } from './fixtures';
import { openDrawer } from './hardening/screens';
import { readQr } from './qr';

const ACCEPT = 'اوافق على ذلك';
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });
const tile = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'الخدمات' }).getByRole('button', { name, exact: true });
const drawerRow = (page: Page, name: string) =>
  page.locator('.MuiDrawer-paper').getByRole('button', { name, exact: true });
const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');

/** Every new main screen brings the service's announcement, until the student taps it away. */
async function dismissAnnouncement(page: Page): Promise<void> {
  const announcement = page.getByRole('dialog', { name: 'إعلان' });
  await expect(announcement.getByRole('img')).toBeVisible();
  await announcement.click();
  await expect(announcement).toHaveCount(0);
}

/** Opens the drawer and waits until it has slid in, then takes its row. */
async function fromDrawer(page: Page, row: string): Promise<void> {
  await openDrawer(page);
  await drawerRow(page, row).click();
}

/**
 * Everything that goes wrong on the way, in the page or any of its frames: a request that fails
 * or is answered with an error status, a console error, an uncaught exception. (The fixture fails
 * the test on a policy violation.)
 */
function watchForFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('requestfailed', (request) =>
    faults.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) {
      faults.push(`status ${response.status()}: ${response.request().method()} ${response.url()}`);
    }
  });
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  return faults;
}

const RUNS: {
  name: string;
  deployment: Deployment;
  viewport: { width: number; height: number };
}[] = [
  {
    name: "the app on the service's own origin",
    deployment: {},
    viewport: { width: 412, height: 915 },
  },
  {
    name: 'the app on its own origin under /app/, the service on another',
    deployment: { ownOrigin: true },
    viewport: { width: 412, height: 915 },
  },
  {
    name: "the app on the service's own origin, on a small phone",
    deployment: {},
    viewport: { width: 360, height: 640 },
  },
];

for (const { name, deployment, viewport } of RUNS) {
  test.describe(name, () => {
    test.use({ deployment, viewport });

    test('sign in, the card and its share, a service page, a print form, sign out', async ({
      page,
      demo,
      app,
    }) => {
      const faults = watchForFaults(page);
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      const shot = (step: string) =>
        page.screenshot({
          path: `.artifacts/screens/journey-${deployment.ownOrigin ? 'own-origin' : 'service-origin'}-${viewport.width}-${step}.png`,
        });
      const student = demo.accounts.find((a) => !a.activation)!;

      await page.goto(app.url);
      await expect(universityId(page)).toBeVisible();
      await shot('1-login');
      await universityId(page).fill(student.userName);
      await page.getByLabel('السجل المدني').fill(student.nationalId);
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await expect(title(page, 'الرئيسية')).toBeVisible();

      // The service's one-time notice, then its announcement.
      const notice = page.getByRole('dialog', { name: 'الرسالة' });
      await expect(notice).toBeVisible();
      await shot('2-notice');
      await notice.getByRole('button', { name: ACCEPT }).click();
      await expect(notice).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'إعلان' }).getByRole('img')).toBeVisible();
      await shot('3-announcement');
      await dismissAnnouncement(page);
      await expect(tile(page, 'البطاقة الجامعية')).toBeVisible();
      await shot('4-home');

      // The card shows in the home screen's place: no new screen, no announcement.
      await tile(page, 'البطاقة الجامعية').click();
      const card = page.getByRole('region', { name: 'البطاقة الجامعية' });
      await expect(card.locator('[data-field="الرقم الجامعي"]')).toHaveText(student.userName);
      await shot('5-card');
      // No share sheet in headless Chromium: the card comes as a download, a PNG of its own.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'مشاركة' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(new RegExp(`^${UUID_V4}\\.png$`));
      const png = readFileSync((await download.path())!);
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(readQr(png)?.split(' # ')[0]).toBe(student.userName);
      await expect(page.getByRole('alert')).toContainText('تم تنزيل صورة البطاقة');
      await shot('6-card-shared');

      // A service page, signed, in the frame: from the service's origin and its random folder.
      await fromDrawer(page, 'الدرجات');
      await expect(title(page, 'الدرجات')).toBeVisible();
      await dismissAnnouncement(page);
      const frame = page.locator('[data-testid="web-view"] iframe');
      await expect(frame).toHaveAttribute(
        'src',
        new RegExp(
          `^${demo.url}${demo.pagesPath}Grades\\.aspx\\?page=grades&LogData=[0-9a-f]{64}$`,
        ),
      );
      const content = page.frameLocator('[data-testid="web-view"] iframe');
      await expect(content.locator('body')).toContainText(student.fullName);
      await shot('7-service-page');

      // A print form, fetched and shown as a document.
      await fromDrawer(page, 'إفادة قيد');
      await expect(title(page, 'إفادة قيد')).toBeVisible();
      await dismissAnnouncement(page);
      await expect(page.locator('[data-page="1"] canvas[aria-label="صفحة 1"]')).toHaveAttribute(
        'data-rendered',
        /.+/,
      );
      await expect(page.getByRole('button', { name: 'مشاركة' })).toBeVisible();
      expect(demo.formRequests.map((v) => v.target)).toEqual([
        `${demo.formsPath}?form=enrolment&id=${student.userName}`,
      ]);
      await shot('8-document');

      await fromDrawer(page, 'تسجيل الخروج');
      await expect(universityId(page)).toBeVisible();
      expect(demo.requests.filter((r) => r.action === 'Logout')).toHaveLength(1);
      await shot('9-signed-out');

      expect(faults).toEqual([]);
      // The app's files from its own folder, everything else from the service.
      const elsewhere = requested.filter(
        (url) =>
          !url.startsWith(app.url) && !url.startsWith(demo.url + '/') && !url.startsWith('blob:'),
      );
      expect(elsewhere).toEqual([]);
    });
  });
}
