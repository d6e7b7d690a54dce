// The main browser journey, walked in every deployment: sign-in, the notice, the card and its
// share, a service page, a print form, the shelf, sign-out.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, type AppLocation, type DemoService } from './fixtures';
import { confirmSignOut, openDrawer } from './hardening/screens';
import { readQr } from './qr';

const ACCEPT = 'اوافق على ذلك';
const FORM = 'إفادة قيد';
const SHELF = 'مستنداتي';
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });
const tile = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'الخدمات' }).getByRole('button', { name, exact: true });
const drawerRow = (page: Page, name: string) =>
  page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name, exact: true });
const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');
const firstPage = (page: Page) => page.locator('[data-page="1"] canvas[aria-label="صفحة 1"]');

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
export function watchForFaults(page: Page): string[] {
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

export interface JourneyPlace {
  readonly demo: DemoService;
  readonly app: AppLocation;
  /** The origin the app reaches the service at: the demo's own unless a proxy stands between. */
  readonly serviceOrigin?: string;
  /** Names the journey's screenshots under .artifacts/screens/. */
  readonly shots: string;
}

/**
 * From the login screen to the shelf and out again, with the one-stage account; fails on any
 * fault on the way and on a request to anywhere but the app's folder and the service.
 */
export async function walkMainJourney(page: Page, place: JourneyPlace): Promise<void> {
  const { demo, app } = place;
  const service = place.serviceOrigin ?? demo.url;
  const faults = watchForFaults(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const shot = (step: string) =>
    page.screenshot({ path: `.artifacts/screens/journey-${place.shots}-${step}.png` });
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
    new RegExp(`^${service}${demo.pagesPath}Grades\\.aspx\\?page=grades&LogData=[0-9a-f]{64}$`),
  );
  const content = page.frameLocator('[data-testid="web-view"] iframe');
  await expect(content.locator('body')).toContainText(student.fullName);
  await shot('7-service-page');

  // A print form, fetched and shown as a document.
  await fromDrawer(page, FORM);
  await expect(title(page, FORM)).toBeVisible();
  await dismissAnnouncement(page);
  await expect(firstPage(page)).toHaveAttribute('data-rendered', /.+/);
  await expect(page.getByRole('button', { name: 'مشاركة' })).toBeVisible();
  const formTarget = `${demo.formsPath}?form=enrolment&id=${student.userName}`;
  expect(demo.formRequests.map((v) => v.target)).toEqual([formTarget]);
  await shot('8-document');

  // The shelf keeps the form, and opens it again from the device, without the service.
  await fromDrawer(page, SHELF);
  const shelf = page.getByRole('region', { name: SHELF });
  const rows = shelf.getByRole('list', { name: SHELF }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await shot('9-shelf');
  await rows
    .first()
    .getByRole('button', { name: new RegExp(`^${FORM} `) })
    .click();
  await expect(firstPage(page)).toHaveAttribute('data-rendered', /.+/);
  expect(demo.formRequests.map((v) => v.target)).toEqual([formTarget]);

  await fromDrawer(page, 'تسجيل الخروج');
  await shot('10-sign-out-question');
  await confirmSignOut(page);
  await expect(universityId(page)).toBeVisible();
  expect(demo.requests.filter((r) => r.action === 'Logout')).toHaveLength(1);
  await shot('11-signed-out');

  expect(faults).toEqual([]);
  // The app's files from its own folder, everything else from the service.
  const elsewhere = requested.filter(
    (url) => !url.startsWith(app.url) && !url.startsWith(service + '/') && !url.startsWith('blob:'),
  );
  expect(elsewhere).toEqual([]);
}
