import type { Page } from '@playwright/test';
import { DOCUMENT_OPEN_LIMIT_MS, DocumentTexts } from '../src/pages/document/document_rules';
import { expect, test } from './fixtures';
import { RETRY, signInQuietly } from './hardening/screens';
import { startMistypingHost, type MistypingHost } from './mistyping_host';
import { savedFiles } from './saved_files';

const FORM = 'إفادة قيد';
const SHELF = 'مستنداتي';
/** pdf.js's worker among the app's files, whatever the build's hash. */
const PDF_WORKER = /\/assets\/pdf\.worker[^/]*\.js$/;

const drawerRow = (page: Page, name: string) =>
  page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name, exact: true });
const firstPage = (page: Page) => page.locator('[data-page="1"] canvas[data-rendered]');
const failure = (page: Page) => page.getByRole('alert');
const retry = (page: Page) => failure(page).getByRole('button', { name: RETRY });
const spinners = (page: Page) => page.getByRole('progressbar');

async function openForm(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'الخدمات' })
    .getByRole('button', { name: FORM, exact: true })
    .click();
}

/** The shelf's rows, seen through the drawer; leaves the document's screen. */
async function shelfRows(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await drawerRow(page, SHELF).click();
  const shelf = page.getByRole('region', { name: SHELF });
  await expect(shelf).toBeVisible();
  await expect(shelf.getByRole('progressbar')).toHaveCount(0);
  return shelf.getByRole('list', { name: SHELF }).getByRole('listitem').count();
}

/** The viewer's failure, with its retry and no spinner left. */
async function expectFailure(page: Page, text: string): Promise<void> {
  await expect(failure(page)).toHaveText(`${text}${RETRY}`);
  await expect(retry(page)).toBeVisible();
  await expect(spinners(page)).toHaveCount(0);
}

test.describe('a host that types the pdf.js worker wrongly', () => {
  let host: MistypingHost;
  test.beforeEach(async ({ demo }) => {
    host = await startMistypingHost(demo.url);
  });
  test.afterEach(() => host.close());

  test('the viewer says so at once with a retry; once the host is fixed the retry renders, and the form lands on the shelf only then', async ({
    page,
    demo,
  }) => {
    host.mistype(PDF_WORKER);
    await signInQuietly(page, demo, host.url + '/');
    await openForm(page);
    // Within the few seconds an expectation waits, far short of the opening's time limit: the
    // worker's own error ended it. (A stopped clock would also stop the renderer's own effects.)
    expect(DOCUMENT_OPEN_LIMIT_MS).toBeGreaterThan(3 * 5_000);
    await expectFailure(page, DocumentTexts.viewerFailed);
    await page.screenshot({ path: '.artifacts/screens/document-worker-refused.png' });

    host.mistype(null);
    await retry(page).click();
    await expect(firstPage(page)).toBeAttached();
    // A new worker, under an address that neither the browser's cache of the refused copy nor
    // its record of the refusal answers.
    const fromPage = host.requests.filter((r) => r.dest === 'worker').map((r) => r.target);
    expect(fromPage.at(-1)).toMatch(/\/assets\/pdf\.worker[^/]*\.js\?retry=\d+$/);
    expect(await shelfRows(page)).toBe(1);
  });

  test('a worker that never answers ends in the retry when the time limit runs out, and the retry renders', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    host.hold(PDF_WORKER);
    await signInQuietly(page, demo, host.url + '/');
    await openForm(page);
    await expect(page.getByRole('progressbar', { name: 'جار فتح المستند' })).toBeVisible();
    await openingUnderWay(page);
    await page.clock.fastForward(DOCUMENT_OPEN_LIMIT_MS - 1_000);
    await expect(failure(page)).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expectFailure(page, DocumentTexts.viewerFailed);

    host.hold(null);
    await retry(page).click();
    await expect(firstPage(page)).toBeAttached();
  });

  test('time in the background does not count against the time limit', async ({ page, demo }) => {
    await page.clock.install();
    host.hold(PDF_WORKER);
    await signInQuietly(page, demo, host.url + '/');
    await openForm(page);
    await expect(page.getByRole('progressbar', { name: 'جار فتح المستند' })).toBeVisible();
    await openingUnderWay(page);
    await page.clock.fastForward(DOCUMENT_OPEN_LIMIT_MS / 2);
    await setHidden(page, true);
    await page.clock.fastForward(DOCUMENT_OPEN_LIMIT_MS * 3);
    await setHidden(page, false);
    await page.clock.fastForward(DOCUMENT_OPEN_LIMIT_MS / 2 - 1_000);
    await expect(page.getByRole('progressbar', { name: 'جار فتح المستند' })).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expectFailure(page, DocumentTexts.viewerFailed);
  });

  test('a host that types fonts application/octet-stream (no type of its own for them) still gets an installed app', async ({
    page,
    demo,
  }) => {
    host.mistype(/\.(?:ttf|woff2?)$/);
    await signInQuietly(page, demo, host.url + '/');
    await expect.poll(() => registrationState(page)).toBe('active');
    expect(host.requests.some((r) => /\.ttf(?:\?|$)/.test(r.target) && r.dest === 'empty')).toBe(
      true,
    );
  });

  test("the installed app's worker refuses the wrongly typed copy: after the host's fix the same client renders at its next start", async ({
    page,
    demo,
  }) => {
    host.mistype(PDF_WORKER);
    await signInQuietly(page, demo, host.url + '/');
    // The service worker's install asks for every file, the worker's too, and fails on it.
    await expect
      .poll(() => host.requests.some((r) => PDF_WORKER.test(r.target) && r.dest === 'empty'))
      .toBe(true);
    await expect.poll(() => registrationState(page)).toBe('none');

    host.mistype(null);
    await page.reload();
    await expect.poll(() => registrationState(page)).toBe('active');
    // The start after: the worker's files are the app's.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const workerScripts: boolean[] = [];
    page.on('response', (response) => {
      if (PDF_WORKER.test(new URL(response.url()).pathname)) {
        workerScripts.push(response.fromServiceWorker());
      }
    });
    await openForm(page);
    await expect(firstPage(page)).toBeAttached();
    expect(workerScripts).toEqual([true]);
  });
});

/** Stops the page's clock a second on: no timer fires after that until the test moves it on. */
/**
 * Lets the viewer's effects run: the renderer may start them only after the spinner's frame
 * (Preact does), and a clock that jumps forward would arm the time limit only after the jump.
 */
async function openingUnderWay(page: Page): Promise<void> {
  await page.clock.runFor(200);
}

/**
 * Hides or shows the page as a phone does when the app goes to the background. Headless Chromium
 * never hides a page, so the document's visibility is set and its event sent as the browser would.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Whether the page's origin has a service worker: activated, on its way, or none at all. */
function registrationState(page: Page): Promise<'active' | 'installing' | 'none'> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration?.active?.state === 'activated') return 'active';
    return registration?.installing || registration?.waiting || registration?.active
      ? 'installing'
      : 'none';
  });
}

test.describe('what a form answers', () => {
  test.use({ serviceWorkers: 'block' });

  for (const [answer, text] of [
    ['huge', DocumentTexts.tooLarge],
    ['huge-unannounced', DocumentTexts.tooLarge],
    ['blank-pdf', DocumentTexts.unreadable],
  ] as const) {
    test(`a form answered "${answer}" says "${text}", keeps nothing, and the retry of a good one lands on the shelf`, async ({
      page,
      demo,
    }) => {
      await signInQuietly(page, demo);
      demo.setFormPlan({ answer, times: 1 });
      await openForm(page);
      await expectFailure(page, text);
      await expect.poll(() => savedFiles(page)).toEqual([]);

      await retry(page).click();
      await expect(firstPage(page)).toBeAttached();
      expect(await savedFiles(page)).toHaveLength(1);
      expect(await shelfRows(page)).toBe(1);
    });
  }
});

test.describe('a stored document', () => {
  test.use({ serviceWorkers: 'block' });

  test('one whose file is no longer a readable PDF says so from the shelf, with what to do', async ({
    page,
    demo,
  }) => {
    await signInQuietly(page, demo);
    await openForm(page);
    await expect(firstPage(page)).toBeAttached();
    expect(await shelfRows(page)).toBe(1);
    // A document can go bad on the phone after it was opened and shelved (a storage fault, a
    // file tool of another app): here its file is overwritten with one pdf.js cannot read.
    const [name] = await savedFiles(page);
    await page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
      const writable = await (await folder.getFileHandle(name)).createWritable();
      await writable.write('%PDF-1.4\n' + ' '.repeat(64 * 1024));
      await writable.close();
    }, name!);
    await page
      .getByRole('region', { name: SHELF })
      .getByRole('listitem')
      .getByRole('button', { name: new RegExp(`^${FORM} `) })
      .click();
    await expectFailure(page, DocumentTexts.storedUnreadable);
  });
});
