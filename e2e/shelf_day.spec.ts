import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoAccount, type DemoService } from './fixtures';
import { savedFiles } from './saved_files';

const SHELF = 'مستنداتي';
const FORM = 'إفادة قيد';
const EMPTY = 'لا توجد مستندات محفوظة بعد.';
const DELETED = 'حُذف المستند.';
const UNDO = 'تراجع';
/** Two moments of issue of the form: the same moment gives the same bytes. */
const MORNING = new Date('2026-09-01T08:00:00Z');
const NOON = new Date('2026-09-01T12:00:00Z');

const shelf = (page: Page) => page.getByRole('region', { name: SHELF });
const rows = (page: Page) => shelf(page).getByRole('list', { name: SHELF }).getByRole('listitem');
const deleted = (page: Page) => page.getByRole('alert').filter({ hasText: DELETED });

function student(demo: DemoService): DemoAccount {
  const found = demo.accounts.find((a) => !a.activation);
  if (!found) throw new Error('the demo accounts lack a one-stage account');
  return found;
}

/** Signed in with no notice and no announcement, on the home screen. */
async function signIn(page: Page, demo: DemoService): Promise<void> {
  demo.setStartData({ NamePOP: '', File: '' });
  await page.goto(demo.url + '/');
  const account = student(demo);
  await page.getByLabel('الرقم الجامعي').fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('heading', { name: 'الرئيسية', includeHidden: true })).toBeVisible();
}

/** A row of the drawer; the rest of the page is hidden from the roles while it is open. */
async function drawerRow(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

/** The form opened from the grid, once its page 1 is drawn (it is on the shelf from then on). */
async function openForm(page: Page, demo: DemoService, issuedAt: Date): Promise<void> {
  demo.setFormPlan({ issuedAt, times: 1 });
  await drawerRow(page, 'الرئيسية');
  await page
    .getByRole('navigation', { name: 'الخدمات' })
    .getByRole('button', { name: FORM, exact: true })
    .click();
  await expect(page.locator('[data-page="1"] canvas[data-rendered]')).toBeAttached();
}

async function openShelf(page: Page): Promise<void> {
  await drawerRow(page, SHELF);
  await expect(shelf(page)).toBeVisible();
}

/** Deletes the row of `index` after the confirmation. */
async function remove(page: Page, index = 0): Promise<void> {
  await rows(page)
    .nth(index)
    .getByRole('button', { name: `حذف ${FORM}` })
    .click();
  await page
    .getByRole('dialog', { name: 'حذف المستند' })
    .getByRole('button', { name: 'حذف', exact: true })
    .click();
}

test.describe('the shelf day to day', () => {
  test('the same form opened again is one row, the newest; a form whose bytes changed is a second row', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await openForm(page, demo, MORNING);
    await expect.poll(() => savedFiles(page)).toHaveLength(1);
    const [first] = await savedFiles(page);

    await openForm(page, demo, MORNING);
    // The new file in, the old one out: one file, not the first one.
    await expect.poll(() => savedFiles(page)).not.toContain(first);
    expect(await savedFiles(page)).toHaveLength(1);
    await openShelf(page);
    await expect(rows(page)).toHaveCount(1);

    await openForm(page, demo, NOON);
    await expect.poll(() => savedFiles(page)).toHaveLength(2);
    await openShelf(page);
    await expect(rows(page)).toHaveCount(2);
    expect(demo.formRequests).toHaveLength(3);
  });

  test('a delete hides the row and offers "تراجع", which puts it back; left alone, the file goes when the message closes', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await openForm(page, demo, MORNING);
    await expect.poll(() => savedFiles(page)).toHaveLength(1);
    const files = await savedFiles(page);
    await openShelf(page);

    await remove(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(deleted(page)).toBeVisible();
    await page.screenshot({ path: '.artifacts/screens/shelf-undo.png' });
    expect(await savedFiles(page)).toEqual(files);
    await deleted(page).getByRole('button', { name: UNDO }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(deleted(page)).toHaveCount(0);
    expect(await savedFiles(page)).toEqual(files);

    await remove(page);
    await expect(rows(page)).toHaveCount(0);
    // The file stays while "تراجع" can still bring it back, and goes once the message closes.
    expect(await savedFiles(page)).toEqual(files);
    await expect(deleted(page)).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => savedFiles(page)).toEqual([]);

    // Read anew after a restart: nothing of it.
    await page.reload();
    await openShelf(page);
    await expect(shelf(page)).toContainText(EMPTY);
  });

  test('a second delete, leaving the shelf and the app going to the background each finish the waiting delete', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await openForm(page, demo, MORNING);
    await expect.poll(() => savedFiles(page)).toHaveLength(1);
    const older = await savedFiles(page);
    await openForm(page, demo, NOON);
    await expect.poll(() => savedFiles(page)).toHaveLength(2);
    await openShelf(page);
    await expect(rows(page)).toHaveCount(2);

    // The newest row first, then the older: the second delete finishes the first, and the older
    // one's file waits on its own message.
    await remove(page, 0);
    await remove(page, 0);
    await expect(rows(page)).toHaveCount(0);
    await expect.poll(() => savedFiles(page)).toEqual(older);

    // Leaving the shelf while its message shows finishes it at once.
    await drawerRow(page, 'الرئيسية');
    await expect.poll(() => savedFiles(page)).toEqual([]);

    // The app in the background while a message shows: the delete is finished there and then.
    await openForm(page, demo, MORNING);
    await expect.poll(() => savedFiles(page)).toHaveLength(1);
    await openShelf(page);
    await remove(page, 0);
    await expect(deleted(page)).toBeVisible();
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => savedFiles(page)).toEqual([]);
  });

  test('a delete cut short by the app stopping shows nothing of the document at the next start', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await openForm(page, demo, MORNING);
    await expect.poll(() => savedFiles(page)).toHaveLength(1);
    await openShelf(page);
    await remove(page);
    await expect(deleted(page)).toBeVisible();
    await page.reload();
    await openShelf(page);
    await expect(shelf(page)).toContainText(EMPTY);
    await expect.poll(() => savedFiles(page)).toEqual([]);
  });

  test('the empty shelf says what it holds and how it fills, under a folder', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await openShelf(page);
    const heading = shelf(page).getByRole('heading', { name: EMPTY });
    await expect(heading).toBeVisible();
    const line = shelf(page).getByText('كل نموذج تفتحه من الخدمات يُحفظ هنا تلقائيًا', {
      exact: false,
    });
    await expect(line).toContainText('دون اتصال بالإنترنت');
    // Centred under the folder, in the middle of the shelf's width.
    const middle = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return box.x + box.width / 2;
    };
    const centre = await middle(shelf(page));
    expect(Math.abs((await middle(shelf(page).locator('svg').first())) - centre)).toBeLessThan(2);
    expect(Math.abs((await middle(line)) - centre)).toBeLessThan(2);
    expect(await line.evaluate((p) => getComputedStyle(p).textAlign)).toBe('center');
    await page.screenshot({ path: '.artifacts/screens/shelf-empty-explained.png' });
  });
});
