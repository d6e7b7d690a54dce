/*
 * Follows the shelf of saved documents from download to deletion: its rows, opening a document
 * with the service stopped, a file that has vanished, and the clearing at sign-out. A test calls
 * quiet before loading the app, signs in on the page already open, and fills the shelf by opening
 * forms with download. Rows on screen are then compared with the names savedFiles returns, since a
 * row and its file should come and go together. Whatever needs the service has to happen before
 * demo.stop(), or after demo.restart().
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { JsonObject } from '../src/models/json';
import { expect, test, type DemoAccount, type DemoService } from './fixtures';
import { confirmSignOut } from './hardening/screens';
import { savedFiles } from './saved_files';

const SHELF = 'مستنداتي';
const FORM = 'إفادة قيد';
const CATALOGUE = 'دليل المقررات';
/**
 * Anchored at both ends, so the file's name is a version 4 UUID and ".pdf" and gives away nothing
 * about the form.
 */
const UUID_PDF = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.pdf$/;
/** A row's time: the Hijri date with its month's name, the Gregorian date beside it, the time. */
const BOTH_CALENDARS =
  /^\d{1,2} \p{Script=Arabic}[\p{Script=Arabic} ]* \d{4} هـ \(\d{4}\/\d\d\/\d\d\) \d\d:\d\d$/u;
/**
 * One decimal at most, in kilobytes or megabytes: "1.4 ميغابايت" matches and "1.45 ميغابايت" does
 * not.
 */
const SIZE = /^\d+(\.\d)? (كيلوبايت|ميغابايت)$/;

/**
 * includeHidden finds the heading even while it is hidden from the accessibility tree, as the page
 * behind an open drawer is.
 */
const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });
const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });
const tile = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });
/** The open drawer: the dialog named as the menu. */
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة' });
const drawerRow = (page: Page, name: string) =>
  drawer(page).getByRole('button', { name, exact: true });
const shelf = (page: Page) => page.getByRole('region', { name: SHELF });
/**
 * The region and the list inside it have the same name, so the search goes through both to reach
 * the list's own items.
 */
const rows = (page: Page) => shelf(page).getByRole('list', { name: SHELF }).getByRole('listitem');
/** The row's own button, which opens its document (the other one deletes it). */
const opener = (page: Page, index: number, name: string) =>
  rows(page)
    .nth(index)
    .getByRole('button', { name: new RegExp(`^${name} `) });
/**
 * Matches only once the canvas has "data-rendered", so waiting for this locator means waiting
 * until page 1 is drawn.
 */
const firstPage = (page: Page) => page.locator('[data-page="1"] canvas[data-rendered]');
const share = (page: Page) => page.getByRole('button', { name: 'مشاركة' });

/**
 * The index counts only accounts without an activation, so 1 is the second of those and not
 * necessarily the second account. Too few such accounts gives an error here instead of a confusing
 * failure later.
 */
function student(demo: DemoService, index = 0): DemoAccount {
  const found = demo.accounts.filter((a) => !a.activation)[index];
  if (!found) throw new Error('the demo accounts lack a one-stage account');
  return found;
}

/** No notice, no announcement; the menu as usual with a 20-page form added. */
function quiet(demo: DemoService): void {
  // Has to run before the app is loaded. The account may be absent when the list is built, in
  // which case the form's id is left empty.
  demo.setStartData({
    NamePOP: '',
    File: '',
    ListScreens: (origin, usual, account) => [
      ...(usual as JsonObject[]),
      {
        Name: CATALOGUE,
        URL: `${origin}${demo.formsPath}?form=long&pages=20&id=${account?.userName ?? ''}`,
        Rank: 9,
      },
    ],
  });
}

/**
 * Does not load the page: the sign-in screen must already be showing. That lets a test use it
 * again for another student straight after a sign-out.
 */
async function signIn(page: Page, demo: DemoService, account = student(demo)): Promise<void> {
  await page.getByLabel('الرقم الجامعي').fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(title(page, 'الرئيسية')).toBeVisible();
}

async function openDrawerRow(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await drawerRow(page, name).click();
  // Waits for the drawer to be gone, because the page behind it cannot be found by role while it
  // is open.
  await expect(drawer(page)).toHaveCount(0);
}

/** Opens a form from the grid and waits for its page 1. */
async function download(page: Page, name: string): Promise<void> {
  // Goes home through the drawer first, so it works from whatever screen the last step left,
  // including an open document.
  await page.getByRole('button', { name: 'القائمة' }).click();
  await drawerRow(page, 'الرئيسية').click();
  await tile(page, name).click();
  await expect(firstPage(page)).toBeAttached();
  await expect(share(page)).toBeVisible();
}

/** Each shelf row's three lines: the name, the time in both calendars, the size. */
async function shelfLines(page: Page): Promise<string[][]> {
  // evaluateAll reads the rows present at that moment without waiting, so callers must first wait
  // for the expected number of rows.
  return rows(page).evaluateAll((items) =>
    items.map((item) => [...item.querySelectorAll('[data-line]')].map((s) => s.textContent ?? '')),
  );
}

test.describe('the shelf', () => {
  test('two downloads are two rows, newest first; one opens with the service stopped; delete takes row and file; the next student finds nothing', async ({
    page,
    demo,
  }) => {
    quiet(demo);
    await page.goto(demo.url + '/');
    await signIn(page, demo);
    await openDrawerRow(page, SHELF);
    await expect(shelf(page)).toContainText('لا توجد مستندات محفوظة بعد.');

    await download(page, FORM);
    await download(page, CATALOGUE);
    await download(page, FORM);
    const files = await savedFiles(page);
    // The repeated form counts as a file of its own: three openings, three files.
    expect(files).toHaveLength(3);
    for (const name of files) expect(name).toMatch(UUID_PDF);

    await openDrawerRow(page, SHELF);
    await expect(rows(page)).toHaveCount(3);
    const lines = await shelfLines(page);
    expect(lines.map(([name]) => name)).toEqual([FORM, CATALOGUE, FORM]);
    // The name is skipped here, having been compared above; the time and size vary from run to
    // run, so only their form is checked.
    for (const [, when, size] of lines) {
      expect(when).toMatch(BOTH_CALENDARS);
      expect(size).toMatch(SIZE);
    }
    await page.screenshot({ path: '.artifacts/screens/shelf-three.png' });
    // The scan is limited to the main part of the page, and only serious and critical findings
    // count.
    const violations = (await new AxeBuilder({ page }).include('main').analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 80)).join(', ')}`);
    expect(violations).toEqual([]);

    // No network at all: the service that served the app and the form is gone.
    const formsFetched = demo.formRequests.length;
    await demo.stop();
    // Index 1 is the middle row, the catalogue, which was downloaded between the two copies of the
    // other form.
    await opener(page, 1, CATALOGUE).click();
    await expect(firstPage(page)).toBeAttached();
    await expect(page.getByRole('status')).toHaveText('صفحة 1 من 20');
    await expect(share(page)).toBeVisible();
    await page.screenshot({ path: '.artifacts/screens/shelf-document-offline.png' });
    // The wait is set up before the click so that the event cannot be missed. The shared file
    // comes from the device, as the service is stopped.
    const downloading = page.waitForEvent('download');
    await share(page).click();
    expect((await downloading).suggestedFilename()).toMatch(UUID_PDF);
    expect(demo.formRequests).toHaveLength(formsFetched);

    // The system back closes the document, back to the list; so does its own button.
    await page.goBack();
    await expect(rows(page)).toHaveCount(3);
    await opener(page, 0, FORM).click();
    await expect(firstPage(page)).toBeAttached();
    await page.getByRole('button', { name: SHELF, exact: true }).click();
    await expect(rows(page)).toHaveCount(3);

    // Delete the newest, after the confirmation.
    await rows(page)
      .first()
      .getByRole('button', { name: `حذف ${FORM}` })
      .click();
    // A locator is looked up anew at each use, so this one serves both the cancelled dialog and
    // the confirmed one.
    const confirm = page.getByRole('dialog', { name: 'حذف المستند' });
    await expect(confirm).toContainText(FORM);
    // Cancelling comes first, to show that the row stays until the delete is confirmed.
    await confirm.getByRole('button', { name: 'إلغاء' }).click();
    await expect(rows(page)).toHaveCount(3);
    await rows(page)
      .first()
      .getByRole('button', { name: `حذف ${FORM}` })
      .click();
    await confirm.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByRole('alert')).toContainText('حُذف المستند.');
    // Leaving the shelf finishes the delete at once: the file goes with its row.
    await openDrawerRow(page, 'الرئيسية');
    // Polled because the file is removed shortly after the screen changes, not necessarily before
    // the drawer has closed.
    await expect.poll(() => savedFiles(page)).toHaveLength(2);
    // Read as "what is left is part of what was there": the two remaining names must be among the
    // first three, so no file was written again under a new name.
    expect(files).toEqual(expect.arrayContaining(await savedFiles(page)));

    // Signed out: the next student on this phone finds an empty shelf and an empty folder.
    await demo.restart();
    // The service is running again by now, which the second student's sign-in below depends on.
    await page.getByRole('button', { name: 'القائمة' }).click();
    await drawerRow(page, 'تسجيل الخروج').click();
    await confirmSignOut(page);
    await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
    await expect.poll(() => savedFiles(page)).toEqual([]);
    // No page load in between: the second student signs in on the screen the sign-out left, in the
    // same browser storage.
    await signIn(page, demo, student(demo, 1));
    await openDrawerRow(page, SHELF);
    await expect(shelf(page)).toContainText('لا توجد مستندات محفوظة بعد.');
    expect(await savedFiles(page)).toEqual([]);
  });

  test('a row whose file the system cleared is dropped with a message, not shown', async ({
    page,
    demo,
  }) => {
    quiet(demo);
    await page.goto(demo.url + '/');
    await signIn(page, demo);
    await download(page, FORM);
    await download(page, FORM);
    // Either file will do, since both rows are of the same form and the check below counts rows.
    const [gone] = await savedFiles(page);
    // Runs inside the browser, so the name is passed in as an argument. It removes the file from
    // the origin's private storage behind the app's back, leaving its row without one.
    await page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
      await folder.removeEntry(name);
    }, gone!);
    await openDrawerRow(page, SHELF);
    // Two downloads less the missing file leave one row; the shelf finds this out when it is
    // opened.
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveText(
      'حُذف من مستنداتي مستند لم يعد ملفه على الجهاز. نزّله من الخدمة مرة أخرى.',
    );
  });

  test('the card without a connection opens the same shelf, and a document from it', async ({
    page,
    demo,
    app,
  }) => {
    quiet(demo);
    await page.goto(app.url);
    await signIn(page, demo);
    await download(page, FORM);
    // Installed: the worker holds every file of the app, pdf.js's included.
    await page.evaluate(async () => {
      // Resolves once a service worker is active. Without one, the reload after the service stops
      // would have nothing to load the app from.
      await navigator.serviceWorker.ready;
    });

    await demo.stop();
    await page.reload();
    await page.getByRole('button', { name: 'عرض البطاقة' }).click();
    await expect(page.getByRole('region', { name: 'البطاقة الجامعية' })).toBeVisible();
    await page.getByRole('button', { name: SHELF }).click();
    await expect(title(page, SHELF)).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await page.screenshot({ path: '.artifacts/screens/offline-shelf.png' });
    await opener(page, 0, FORM).click();
    await expect(firstPage(page)).toBeAttached();
    // More than one status element may be on the page here, and a locator that matches several
    // fails an assertion, so the last is taken.
    await expect(page.getByRole('status').last()).toHaveText('صفحة 1 من 2');

    // Back to the list, then to the card.
    await page.getByRole('button', { name: SHELF, exact: true }).click();
    await page.getByRole('button', { name: 'البطاقة الجامعية' }).click();
    await expect(page.getByRole('region', { name: 'البطاقة الجامعية' })).toBeVisible();
  });
});

test.describe('the shelf on a phone of each size', () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    // A group of its own for each size, because test.use applies to the whole group it stands in.
    test.describe(() => {
      test.use({ viewport });
      test(`${viewport.width}×${viewport.height}: empty, three documents, one open offline`, async ({
        page,
        demo,
      }) => {
        // Part of each screenshot's name, so that the two sizes do not overwrite each other's
        // pictures.
        const size = `${viewport.width}x${viewport.height}`;
        quiet(demo);
        await page.goto(demo.url + '/');
        await signIn(page, demo);
        await openDrawerRow(page, SHELF);
        await expect(shelf(page)).toContainText('لا توجد مستندات محفوظة بعد.');
        await page.screenshot({ path: `.artifacts/screens/shelf-empty-${size}.png` });
        // The downloads run one after another; each starts by going back to the home screen.
        for (const name of [FORM, CATALOGUE, FORM]) await download(page, name);
        await openDrawerRow(page, SHELF);
        // all() below does not wait, so the three rows have to be there before it is called.
        await expect(rows(page)).toHaveCount(3);
        // Every row whole on screen and its delete button a finger's size.
        for (const row of await rows(page).all()) {
          // boundingBox gives null for an element that is not visible, which would fail the test
          // at the next line. On the 360-pixel phone a row at x = 16 may be at most 344 wide.
          const box = (await row.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
          const del = (await row.getByRole('button', { name: /^حذف / }).boundingBox())!;
          expect(del.height).toBeGreaterThanOrEqual(48);
        }
        await page.screenshot({ path: `.artifacts/screens/shelf-three-${size}.png` });
        // Stopped before the row is opened, so the document has to come from the device.
        await demo.stop();
        await opener(page, 0, FORM).click();
        await expect(firstPage(page)).toBeAttached();
        await page.screenshot({ path: `.artifacts/screens/shelf-open-${size}.png` });
      });
    });
  }
});
