/*
 * Checks what a tile of the services menu opens: a service page goes into an iframe under a signed
 * address, while a print form is fetched with a plain GET, saved as a file and drawn page by page
 * on canvases. A test signs in through signIn, which sets the demo service's start data before the
 * app loads, and then clicks a tile. The assertions compare three things: the screen, the requests
 * the demo service recorded, and the names savedFiles returns. Order matters: extra menu entries
 * go in with the sign-in, and a planned failure is set before the click that meets it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { developmentSigningKey, sign as signWith } from '../demo-service/signing';
import type { FormPlan } from '../demo-service/server';
import type { JsonObject } from '../src/models/json';
import { DocumentTexts } from '../src/pages/document/document_rules';
import { failCode } from './code_failure';
import { expect, test, type DemoAccount, type DemoService } from './fixtures';
import { savedFiles } from './saved_files';

/**
 * The expected signature is computed here with the development key, so a frame's address can be
 * compared whole rather than by pattern.
 */
const KEY = developmentSigningKey();
const sign = (text: string) => signWith(KEY, text);

/**
 * Lower case only, with 4 as the version digit and 8, 9, a or b opening the fourth group. It has
 * no anchors of its own; the test that uses it adds "^" and the ".pdf" ending.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
/**
 * Expected in two cases: the connection drops during the download, or the viewer's own code does
 * not arrive. An error status and an HTML answer have texts of their own.
 */
const DOCUMENT_FAILED = 'تعذر تحميل المستند. تحقق من اتصالك ثم أعد المحاولة.';
const UNAVAILABLE = 'هذه الخدمة غير متاحة حاليًا.';
const CATALOGUE = 'دليل المقررات';

const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Searched inside the services navigation because the drawer has buttons with the same names, such
 * as "إفادة قيد"; a page-wide search could match both.
 */
const tile = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'الخدمات' }).getByRole('button', { name, exact: true });
const webView = (page: Page) => page.getByTestId('web-view');
const frame = (page: Page) => webView(page).locator('iframe[title="صفحة الخدمة"]');
/**
 * Counts the page boxes, drawn or not. All 20 boxes of the long form are there from the start,
 * while the canvas of page 20 is drawn once it comes near the view.
 */
const pages = (page: Page) => page.getByTestId('document-scroll').locator('[data-page]');
/**
 * The canvas carries "data-rendered" once it is drawn, and its value is the scale of that drawing.
 * Tests wait for any value to know the page is drawn, and read the number to check the zoom.
 */
const pageCanvas = (page: Page, n: number) =>
  page.locator(`[data-page="${n}"] canvas[aria-label="صفحة ${n}"]`);
const share = (page: Page) => page.getByRole('button', { name: 'مشاركة' });

/**
 * Takes the first account without an activation, since signIn has no step for one. Tests call it
 * again to build the addresses they expect, which works because it picks the same account as
 * signIn did.
 */
function student(demo: DemoService): DemoAccount {
  const found = demo.accounts.find((a) => !a.activation);
  if (!found) throw new Error('the demo accounts lack a one-stage account');
  return found;
}

/** Path and query of an address, as a request target. */
const target = (url: string) => {
  // Drops the origin, so the result can be compared with the target the demo service records: an
  // address ending in "?form=long&pages=20" keeps its path and that whole query. The URL
  // constructor throws on a relative address.
  const { pathname, search } = new URL(url);
  return pathname + search;
};

/**
 * Signs in with no notice and no announcement, and the extra entries after the usual menu. Returns
 * the session key: the "log" header of the GetData a reload sends.
 */
async function signIn(
  page: Page,
  demo: DemoService,
  extra: (origin: string, account: DemoAccount) => JsonObject[] = () => [],
): Promise<string> {
  const account = student(demo);
  // Must come before the page is loaded, so that the first data the app asks for already has the
  // empty notice and announcement and the longer menu.
  demo.setStartData({
    NamePOP: '',
    File: '',
    // The usual entries stay, and come first; the extra ones are built from the origin the service
    // passes in.
    ListScreens: (origin, usual) => [...(usual as JsonObject[]), ...extra(origin, account)],
  });
  await page.goto(demo.url + '/');
  await page.getByLabel('الرقم الجامعي').fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(title(page, 'الرئيسية')).toBeVisible();
  // Remembers how many requests there were before the reload. The slice below starts from this
  // count, so a GetData sent during the sign-in itself is not mistaken for the reload's.
  const before = demo.requests.length;
  await page.reload();
  await expect(title(page, 'الرئيسية')).toBeVisible();
  const key = demo.requests.slice(before).find((r) => r.action === 'GetData')?.headers.log;
  // Also covers a missing request: an undefined key fails here, so the non-null assertion below is
  // reached with a string.
  expect(key).toMatch(/^[0-9a-f-]{36}$/);
  return key!;
}

/**
 * Returns readable lines instead of a count, so that a failed comparison with [] prints the rule
 * and the elements, their HTML cut to 90 characters. Violations of lesser impact are left out.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.html.slice(0, 90)).join(', ')})`);
}

/** Fails the test on any alert, confirm or error of the app's page. */
function watchForFaults(page: Page): string[] {
  // The faults are only collected here. The caller holds this same array, which fills up as events
  // arrive, and has to compare it with [] at its end.
  const faults: string[] = [];
  page.on('dialog', (dialog) => {
    faults.push(`dialog: ${dialog.message()}`);
    // Once a dialog listener is attached, Playwright no longer closes dialogs by itself, and the
    // page would hang on an open one.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  return faults;
}

/**
 * The 20-page form as a menu entry. It is called twice in the first print test: with the service's
 * origin to fill the menu, and with demo.url to work out the request that should arrive.
 */
const catalogue = (origin: string, account: DemoAccount, demo: DemoService) => ({
  Name: CATALOGUE,
  URL: `${origin}${demo.formsPath}?form=long&pages=20&id=${account.userName}`,
  Icon: `${origin}/Navira_New/images/4_N.png`,
  Rank: 7,
});

test.describe('service pages', () => {
  // "recorded" names the list in which the demo service should log the visit, and "shows" is a
  // text expected inside the frame. It is undefined for the entry that gets a PDF, which has no
  // page text to look for.
  for (const { name, url, recorded, shows } of [
    {
      name: 'الدرجات',
      url: (origin: string, demo: DemoService) =>
        `${origin}${demo.pagesPath}Grades.aspx?page=grades`,
      recorded: 'page' as const,
      shows: 'الدرجات',
    },
    {
      // No query part: "&LogData=" follows the path directly.
      name: 'الخطة الدراسية',
      url: (origin: string, demo: DemoService) => `${origin}${demo.pagesPath}StudyPlan.aspx`,
      recorded: 'page' as const,
      shows: 'الخطة الدراسية',
    },
    {
      name: 'تحديث البريد الإلكتروني',
      url: (origin: string, demo: DemoService, id: string) =>
        `${origin}${demo.formsPath}?form=Email&id=${id}`,
      recorded: 'form' as const,
      shows: 'البريد الجديد',
    },
    {
      // "PrintForms" is told apart in its own letter case only: this one goes to the frame as a
      // page, though the service's path matches it in any case (the frame gets the PDF).
      name: 'نماذج الطالب',
      url: (origin: string, demo: DemoService, id: string) =>
        `${origin}${demo.formsPath.toLowerCase()}?form=enrolment&id=${id}`,
      recorded: 'form' as const,
      shows: undefined,
    },
  ]) {
    test(`"${name}" opens its signed page in the frame`, async ({ page, demo }) => {
      const account = student(demo);
      // The first three names are looked up in the usual menu, so nothing is added for them; the
      // last one is added with its lower-cased path.
      const key = await signIn(page, demo, (origin, a) =>
        name === 'نماذج الطالب'
          ? [{ Name: name, URL: url(origin, demo, a.userName), Rank: 7 }]
          : [],
      );
      // The signature is made over the session key, not over the address, and goes at the very
      // end. It is this session's key, so the address can be worked out only after signIn returns.
      const address = url(demo.url, demo, account.userName) + '&LogData=' + sign(key);
      await tile(page, name).click();
      await expect(title(page, name)).toBeVisible();
      await expect(frame(page)).toHaveAttribute('src', address);
      if (shows !== undefined) {
        const content = page.frameLocator('[data-testid="web-view"] iframe');
        await expect(content.locator('body')).toContainText(account.fullName);
        await expect(content.locator('body')).toContainText(shows);
      } else {
        // Without text to wait for, the arrival of the request is the sign that the frame has
        // loaded its address.
        await expect.poll(() => demo.formRequests.length).toBe(1);
      }

      const visits = recorded === 'page' ? demo.pageRequests : demo.formRequests;
      // Cutting off the length of demo.url leaves the path and query, signature included.
      // Comparing the whole list also proves that the page was fetched once and with GET.
      expect(visits.map((v) => [v.method, v.target])).toEqual([
        ['GET', address.slice(demo.url.length)],
      ]);
      expect(recorded === 'page' ? demo.formRequests : demo.pageRequests).toEqual([]);
      await expect(page.getByTestId('document-scroll')).toHaveCount(0);
      if (name === 'الدرجات')
        await page.screenshot({ path: '.artifacts/screens/service-page.png' });
    });
  }

  const unusable: { name: string; entry: { Name: string; URL?: string; Rank: number } }[] = [
    {
      name: 'a javascript: address',
      entry: { Name: 'خدمة معطلة', URL: 'javascript:alert(1)', Rank: 7 },
    },
    { name: 'no address', entry: { Name: 'خدمة معطلة', Rank: 7 } },
  ];
  for (const { name, entry } of unusable) {
    test(`an entry with ${name} loads nothing and runs nothing`, async ({ page, demo }) => {
      // Attached before the sign-in, so that a fault at any later moment of the test is caught,
      // including the dialog that "alert(1)" would raise if the address were run.
      const faults = watchForFaults(page);
      await signIn(page, demo, () => [entry]);
      const pagesBefore = demo.pageRequests.length;
      await tile(page, 'خدمة معطلة').click();
      await expect(title(page, 'خدمة معطلة')).toBeVisible();
      // The two entries end differently: a missing address leaves an empty frame in the web view,
      // while an unusable one gives the message and no frame.
      if (entry.URL === undefined) {
        // The web view is there, empty: its frame was never given an address.
        await expect(frame(page)).toHaveCount(1);
        await expect(frame(page)).not.toHaveAttribute('src');
      } else {
        await expect(page.getByRole('alert')).toHaveText(UNAVAILABLE);
        await expect(frame(page)).toHaveCount(0);
      }
      // The count includes the page's main frame: 2 with the empty iframe, 1 when no iframe was
      // made.
      expect(page.frames()).toHaveLength(entry.URL === undefined ? 2 : 1);
      expect(demo.pageRequests).toHaveLength(pagesBefore);
      expect(demo.formRequests).toEqual([]);
      expect(faults).toEqual([]);
    });
  }
});

test.describe('print forms', () => {
  test('a print form is fetched as it stands and shown page by page, with zoom', async ({
    page,
    demo,
  }) => {
    const account = student(demo);
    await signIn(page, demo, (origin, a) => [catalogue(origin, a, demo)]);
    await tile(page, CATALOGUE).click();
    await expect(title(page, CATALOGUE)).toBeVisible();
    await expect(pageCanvas(page, 1)).toHaveAttribute('data-rendered', /.+/);
    await expect(share(page)).toBeVisible();
    await expect(pages(page)).toHaveCount(20);
    await expect(page.getByRole('status')).toHaveText('صفحة 1 من 20');

    // A plain GET of the entry's own address: no signature on it, and no web view.
    expect(demo.formRequests.map((v) => [v.method, v.target])).toEqual([
      ['GET', target(catalogue(demo.url, account, demo).URL)],
    ]);
    expect(demo.pageRequests).toEqual([]);
    await expect(webView(page)).toHaveCount(0);
    await page.screenshot({ path: '.artifacts/screens/document.png' });

    // Measures the width on screen in CSS pixels, which is separate from the scale the canvas was
    // drawn at. Zoom has to change both, so both are checked.
    const widthOf = () => pageCanvas(page, 1).evaluate((c: HTMLCanvasElement) => c.clientWidth);
    const fitted = await widthOf();
    const fittedScale = Number(await pageCanvas(page, 1).getAttribute('data-rendered'));
    await page.getByRole('button', { name: 'تكبير' }).click();
    // One step multiplies by 1.25, and the bound of 1.2 leaves room for rounding to whole pixels:
    // a fitted width of 400 becomes 500, above 480.
    await expect.poll(widthOf).toBeGreaterThan(fitted * 1.2);
    await expect
      .poll(async () => Number(await pageCanvas(page, 1).getAttribute('data-rendered')))
      .toBeCloseTo(fittedScale * 1.25, 3);
    await page.screenshot({ path: '.artifacts/screens/document-zoomed.png' });

    // Two steps down from 1.25 pass through 1 and end at 1 / 1.25 = 0.8, so a fitted width of 400
    // becomes 320, below the bound of 360.
    await page.getByRole('button', { name: 'تصغير' }).click();
    await page.getByRole('button', { name: 'تصغير' }).click();
    await expect.poll(widthOf).toBeLessThan(fitted * 0.9);
    await expect
      .poll(async () => Number(await pageCanvas(page, 1).getAttribute('data-rendered')))
      .toBeCloseTo(fittedScale * 0.8, 3);

    // Back to the fitted width: the last page, scrolled to, is the only one more than half in
    // view. It is drawn once it comes near, and the status follows the scroll.
    await page.getByRole('button', { name: 'تكبير' }).click();
    // One step up from 0.8 gives 0.8 × 1.25 = 1, so the width has to return to its first value
    // exactly.
    await expect.poll(widthOf).toBe(fitted);
    await page.locator('[data-page="20"]').scrollIntoViewIfNeeded();
    await expect(pageCanvas(page, 20)).toHaveAttribute('data-rendered', /.+/);
    await expect(page.getByRole('status')).toHaveText('صفحة 20 من 20');
    // Zooming, scrolling and drawing later pages all work from the one download.
    expect(demo.formRequests).toHaveLength(1);
  });

  test('two downloads of one form leave two files with their own UUID names', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await tile(page, 'إفادة قيد').click();
    await expect(pageCanvas(page, 1)).toHaveAttribute('data-rendered', /.+/);
    await expect(pages(page)).toHaveCount(2);
    const first = await savedFiles(page);
    expect(first).toHaveLength(1);

    // The second opening goes through the drawer, with the first document still on screen.
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page
      .getByRole('dialog', { name: 'القائمة' })
      .getByRole('button', { name: 'إفادة قيد' })
      .click();
    // The number of files is awaited before the canvas, because a drawn page 1 could still belong
    // to the first document.
    await expect.poll(async () => (await savedFiles(page)).length).toBe(2);
    await expect(pageCanvas(page, 1)).toHaveAttribute('data-rendered', /.+/);
    const files = await savedFiles(page);
    // The first file must survive the second download under its own name. No order is assumed in
    // the folder, hence arrayContaining and the Set.
    expect(files).toEqual(expect.arrayContaining(first));
    expect(new Set(files).size).toBe(2);
    for (const name of files) expect(name).toMatch(new RegExp(`^${UUID_V4}\\.pdf$`));
    expect(demo.formRequests.map((v) => v.target)).toEqual([
      `${demo.formsPath}?form=enrolment&id=${student(demo).userName}`,
      `${demo.formsPath}?form=enrolment&id=${student(demo).userName}`,
    ]);
  });

  test('sharing the document downloads its PDF, which stays in the folder', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await tile(page, 'إفادة قيد').click();
    await expect(pageCanvas(page, 1)).toHaveAttribute('data-rendered', /.+/);
    const [saved] = await savedFiles(page);

    // The wait starts before the click; started after it, it could miss the event.
    const downloading = page.waitForEvent('download');
    await share(page).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/\.pdf$/);
    expect(download.suggestedFilename()).toBe(saved);
    // path() waits for the download to finish, so the bytes read here are the complete file.
    const bytes = readFileSync((await download.path())!);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await savedFiles(page)).toEqual([saved]);
  });

  test.describe(() => {
    // The service worker would answer from its cache, where the route cannot fail the file.
    test.use({ serviceWorkers: 'block' });
    test("the viewer's code failing to arrive shows the message, and the retry shows the document without fetching it again", async ({
      page,
      demo,
    }) => {
      // Set up before the sign-in, so the viewer's code cannot have been loaded by the time the
      // tile is clicked.
      const viewerCode = await failCode(page, 'document_view');
      await signIn(page, demo, (origin, a) => [catalogue(origin, a, demo)]);
      await tile(page, CATALOGUE).click();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(DOCUMENT_FAILED);
      // Proves that the message came from the blocked code and not from some other failure.
      expect(viewerCode.failed).toBeGreaterThan(0);

      viewerCode.arrive();
      await alert.getByRole('button', { name: 'أعد المحاولة' }).click();
      await expect(pageCanvas(page, 1)).toHaveAttribute('data-rendered', /.+/);
      await expect(alert).toHaveCount(0);
      // The form had already arrived and been saved when the viewer failed, so the retry adds
      // neither a request nor a file.
      expect(demo.formRequests).toHaveLength(1);
      expect(await savedFiles(page)).toHaveLength(1);
    });
  });

  // Only a failure to carry the request blames the connection.
  const failures: { name: string; plan: FormPlan; text: string }[] = [
    { name: 'a 404 answer', plan: { status: 404, times: 1 }, text: DocumentTexts.errorStatus(404) },
    { name: 'an HTML page', plan: { answer: 'html', times: 1 }, text: DocumentTexts.notDocument },
    { name: 'a dropped connection', plan: { answer: 'drop', times: 1 }, text: DOCUMENT_FAILED },
  ];
  for (const { name, plan, text } of failures) {
    test(`${name} shows its message, writes nothing, and the retry shows the document`, async ({
      page,
      demo,
    }) => {
      await signIn(page, demo, (origin, a) => [catalogue(origin, a, demo)]);
      // Every plan here has "times: 1": the click uses it up, and the retry gets the real
      // document. Set after the sign-in, just before the request it is meant for.
      demo.setFormPlan(plan);
      await tile(page, CATALOGUE).click();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(text);
      await expect(share(page)).toHaveCount(0);
      expect(await savedFiles(page)).toEqual([]);
      // Still one request, so the app has not retried on its own before the button is pressed.
      expect(demo.formRequests).toHaveLength(1);
      if (name === 'a 404 answer') {
        await page.screenshot({ path: '.artifacts/screens/document-error.png' });
      }

      await alert.getByRole('button', { name: 'أعد المحاولة' }).click();
      await expect(pageCanvas(page, 1)).toHaveAttribute('data-rendered', /.+/);
      await expect(alert).toHaveCount(0);
      await expect(pages(page)).toHaveCount(20);
      // Here nothing was saved the first time, so the retry has to fetch again: two requests, one
      // file.
      expect(demo.formRequests).toHaveLength(2);
      expect(await savedFiles(page)).toHaveLength(1);
    });
  }
});

test.describe('accessibility', () => {
  // An undefined plan leaves the service answering normally. "shown" is the element that tells
  // that the state under test has been reached.
  for (const { name, plan, shown } of [
    { name: 'the document view', plan: undefined, shown: (page: Page) => pageCanvas(page, 1) },
    {
      name: 'the document error message',
      plan: { status: 404 },
      shown: (page: Page) => page.getByRole('button', { name: 'أعد المحاولة' }),
    },
  ]) {
    test(`${name} has no serious or critical violation`, async ({ page, demo }) => {
      await signIn(page, demo, (origin, a) => [catalogue(origin, a, demo)]);
      if (plan) demo.setFormPlan(plan);
      await tile(page, CATALOGUE).click();
      // The scan takes the page as it is at that moment, so the state has to be on screen first.
      await expect(shown(page)).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
