import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { JsonObject } from '../src/models/json';
import { expect, test, type DemoAccount, type DemoService } from './fixtures';
import { openDrawer } from './hardening/screens';
import { readQr } from './qr';

const ACCEPT = 'اوافق على ذلك';
const SEMESTER = 'الفصل الأول 1448';
const THEME = 'rgb(9, 43, 26)';
const RED = 'rgb(211, 47, 47)';
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const CARD_DOWNLOADED = 'تم تنزيل صورة البطاقة (ملف PNG)، وتجدها في تنزيلات المتصفح.';
const DOCUMENT_DOWNLOADED = 'تم تنزيل المستند (ملف PDF)، وتجده في تنزيلات المتصفح.';

// The title bar stays a heading while a dialog hides the page from assistive technology.
const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });
const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });
const tile = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });
const notice = (page: Page) => page.getByRole('dialog', { name: 'الرسالة' });
// While the notice is open the rest of the page is hidden from assistive technology.
const announcement = (page: Page) =>
  page.getByRole('dialog', { name: 'إعلان', includeHidden: true });
const drawerHeader = (page: Page) => page.getByTestId('drawer-header');
const drawerRow = (page: Page, name: string) =>
  page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name, exact: true });
const card = (page: Page) => page.getByRole('region', { name: 'البطاقة الجامعية' });
const cardQr = (page: Page) => page.getByRole('img', { name: 'رمز الاستجابة السريعة للبطاقة' });
const avatar = (page: Page) => page.getByRole('button', { name: 'تغيير الصورة الشخصية' });

function student(demo: DemoService, userName?: string): DemoAccount {
  const found = demo.accounts.find((a) =>
    userName === undefined ? !a.activation : a.userName === userName,
  );
  if (!found) throw new Error(`the demo accounts lack ${userName ?? 'a one-stage account'}`);
  return found;
}

/** No notice and no announcement: for the tests about something else. */
function quiet(demo: DemoService): void {
  demo.setStartData({ NamePOP: '', File: '' });
}

async function signIn(page: Page, demo: DemoService, account = student(demo)): Promise<void> {
  await page.goto(demo.url + '/');
  await page.getByLabel('الرقم الجامعي').fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(title(page, 'الرئيسية')).toBeVisible();
}

/**
 * Takes away what a new main screen brings while the service sends it: the announcement, which
 * comes last of the screen's first steps, and the notice above it when it is not yet accepted.
 */
async function dismissStartUp(page: Page): Promise<void> {
  await expect(announcement(page)).toBeVisible();
  if (await notice(page).isVisible()) {
    await notice(page).getByRole('button', { name: ACCEPT }).click();
    await expect(notice(page)).toHaveCount(0);
  }
  await announcement(page).click();
  await expect(announcement(page)).toHaveCount(0);
}

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.html.slice(0, 90)).join(', ')})`);
}

/** The decoded text of the code a canvas shows, read from its screenshot. */
async function qrOf(locator: Locator): Promise<string | null> {
  return readQr(await locator.screenshot());
}

/** "441100001 # 2026-01-02 03:04:05.006[789]" split into the ID and the time (read as UTC). */
function parseCode(text: string | null): { id: string; time: number; stamp: string } {
  const match = /^(\S*) # (\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})(\d{3})?$/.exec(
    text ?? '',
  );
  if (!match) throw new Error(`not the card code's text: ${JSON.stringify(text)}`);
  const [, id, y, mo, d, h, mi, s, ms, micro] = match;
  // Three digits of microseconds are written only when they are not zero.
  expect(micro).not.toBe('000');
  const time = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +s!, +ms!);
  return { id: id!, time, stamp: text!.slice(id!.length + 3) };
}

/** A small opaque picture of one colour, as a PNG file. */
function picture(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data.set([...rgb, 255], i);
  }
  return PNG.sync.write(png);
}

test.describe('the notice and the announcement', () => {
  test('both come on every new main screen until the notice is accepted; the notice lies above', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await expect(notice(page)).toBeVisible();
    await expect(announcement(page)).toBeVisible();
    await expect(
      announcement(page).getByRole('img', { name: 'إعلان', includeHidden: true }),
    ).toBeVisible();
    // What lies on top at the notice's title belongs to the notice.
    const titleBox = (await notice(page).getByText('الرسالة').boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x!, y!)?.closest('dialog, [role="dialog"]')?.textContent,
      [titleBox.x + titleBox.width / 2, titleBox.y + titleBox.height / 2],
    );
    expect(onTop).toContain(ACCEPT);
    await page.screenshot({ path: '.artifacts/screens/home-notice-over-announcement.png' });

    // Escape closes the notice only; the picture stays until it is tapped.
    await page.keyboard.press('Escape');
    await expect(notice(page)).toHaveCount(0);
    await expect(announcement(page)).toBeVisible();
    await announcement(page).click();
    await expect(announcement(page)).toHaveCount(0);

    // A fresh home screen: the unaccepted notice comes again; a click outside closes it.
    await openDrawer(page);
    await drawerRow(page, 'الرئيسية').click();
    await expect(notice(page)).toBeVisible();
    await expect(announcement(page)).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(notice(page)).toHaveCount(0);
    await expect(announcement(page)).toBeVisible();
    await announcement(page).click();

    // A service screen brings both too; accepting is stored and leaves the picture in place.
    await tile(page, 'الدرجات').click();
    await expect(title(page, 'الدرجات')).toBeVisible();
    await expect(notice(page)).toBeVisible();
    await notice(page).getByRole('button', { name: ACCEPT }).click();
    await expect(notice(page)).toHaveCount(0);
    await expect(announcement(page)).toBeVisible();
    await announcement(page).click();

    // The next screen has the picture (its last first step) and no notice.
    await openDrawer(page);
    await drawerRow(page, 'الرئيسية').click();
    await expect(title(page, 'الرئيسية')).toBeVisible();
    await expect(announcement(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await announcement(page).click();
    await expect(announcement(page)).toHaveCount(0);
  });

  test('no picture once the service stops sending it; a notice of a new name shows again', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await dismissStartUp(page);
    demo.setStartData({ File: '', NamePOP: 'notice-1448-2', MessagePOP: '<p>تنبيه جديد</p>' });
    await page.reload();
    await expect(notice(page)).toContainText('تنبيه جديد');
    // The picture's step runs right after the notice's, in the same turn.
    await expect(announcement(page)).toHaveCount(0);
    await notice(page).getByRole('button', { name: ACCEPT }).click();
    await expect(notice(page)).toHaveCount(0);
  });

  test('a javascript: link in the notice does nothing; an https link opens a new page', async ({
    page,
    context,
    demo,
  }) => {
    const address = 'https://news.navira.example/calendar?term=1448';
    await context.route('https://news.navira.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>calendar</p>' }),
    );
    const faults: string[] = [];
    page.on('dialog', (dialog) => {
      faults.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
    demo.setStartData({
      File: '',
      MessagePOP:
        '<p>اقرأ <a href="javascript:alert(1)">هذا</a> ثم <a href="' +
        address +
        '">التقويم</a>.</p>',
    });
    await signIn(page, demo);
    const appAddress = page.url();

    // The sanitiser has taken the javascript: address away: the word is left without a link.
    await notice(page).locator('a', { hasText: 'هذا' }).click();
    const opened = context.waitForEvent('page');
    await notice(page).getByRole('link', { name: 'التقويم' }).click();
    const other = await opened;
    await other.waitForURL(address);
    await expect(other.locator('body')).toHaveText('calendar');

    expect(faults).toEqual([]);
    expect(context.pages()).toHaveLength(2);
    expect(page.url()).toBe(appAddress);
    await expect(notice(page)).toBeVisible();
  });
});

test('the grid holds the menu in order, built-in icons and names where entries lack them, the card last', async ({
  page,
  demo,
}) => {
  quiet(demo);
  demo.setStartData({
    ListScreens: (origin, usual) => [
      ...(usual as JsonObject[]),
      { URL: `${origin}${demo.pagesPath}News.aspx?page=news`, Rank: 7 },
    ],
  });
  await signIn(page, demo);
  const names = [
    'الدرجات',
    'الجدول الدراسي',
    'الخطة الدراسية',
    'إفادة قيد',
    'تحديث البريد الإلكتروني',
    'أخبار الجامعة',
    'خدمة',
    'البطاقة الجامعية',
  ];
  const tiles = grid(page).getByRole('button');
  await expect(tiles).toHaveCount(names.length);
  for (const [i, name] of names.entries()) {
    await expect(tiles.nth(i)).toHaveAccessibleName(name);
  }

  // The service's icons load; entries without one get the built-in icon.
  for (const [name, icon] of [
    ['الدرجات', '/Navira_New/images/1_N.png'],
    ['البطاقة الجامعية', '/Navira_New/images/0_N.png'],
  ] as const) {
    const image = tile(page, name).locator('img');
    await expect(image).toHaveAttribute('src', new RegExp(`${icon.replaceAll('.', '\\.')}$`));
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  for (const name of ['أخبار الجامعة', 'خدمة']) {
    await expect(tile(page, name).locator('img')).toHaveCount(0);
    await expect(tile(page, name).locator('svg')).toBeVisible();
    // A quiet tile the size of the service's icons, in the theme's colour, not a black glyph.
    const icon = tile(page, name).locator('[data-fallback-icon]');
    expect(await icon.boundingBox()).toMatchObject({ width: 90, height: 90 });
    await expect(icon).toHaveCSS('color', 'rgba(9, 43, 26, 0.55)');
    expect(await icon.evaluate((span) => getComputedStyle(span, '::before').backgroundColor)).toBe(
      'rgba(9, 43, 26, 0.08)',
    );
  }
  // The names are in the app's font, which a button does not take by itself.
  for (const name of names) {
    await expect(tile(page, name).locator('span').last()).toHaveCSS('font-family', /^"?qomira"?,/);
  }
  await page.screenshot({ path: '.artifacts/screens/home-grid.png' });
});

test.describe('the university card', () => {
  test.use({ timezoneId: 'UTC' });

  for (const { userName, faculty, degree } of [
    { userName: '441100001', faculty: 'الحاسب والمعلومات', degree: 'بكالوريوس' },
    { userName: '441100004', faculty: 'الهندسة', degree: undefined },
    { userName: '441100005', faculty: undefined, degree: '' },
  ]) {
    test(`shows the record of ${userName}`, async ({ page, demo }) => {
      quiet(demo);
      const account = student(demo, userName);
      const user = account.user as Record<string, string | undefined>;
      await signIn(page, demo, account);
      await tile(page, 'البطاقة الجامعية').click();
      await expect(card(page)).toBeVisible();
      await expect(title(page, 'الرئيسية')).toBeVisible();
      await expect(page.getByRole('button', { name: 'مشاركة' })).toBeVisible();

      const expected: Record<string, string> = {
        الإسم: account.fullName,
        'الرقم الجامعي': account.userName,
        'السجل المدني': user.IDent ?? '',
        الكلية: faculty ?? (user.GroupName ?? '').replace(/^كلية /, ''),
        التخصص: user.Major ?? '',
        'الدرجة العلمية': degree ?? user.Degree ?? '',
        'حالة الطالب': user.Status ?? '',
        'الفصل الدراسي': SEMESTER,
      };
      for (const [label, value] of Object.entries(expected)) {
        await expect(card(page).getByText(label, { exact: true })).toBeVisible();
        await expect(card(page).locator(`span[data-field="${label}"]`)).toHaveText(value);
      }
      await expect(card(page).getByRole('img', { name: 'صورة الطالب' })).toBeVisible();
      if (userName === '441100001')
        await page.screenshot({ path: '.artifacts/screens/home-card.png' });
    });
  }

  test('its code carries the ID and the time, is 80 px, black on transparent, and is redrawn each second', async ({
    page,
    demo,
  }) => {
    quiet(demo);
    const account = student(demo);
    await signIn(page, demo, account);
    await tile(page, 'البطاقة الجامعية').click();
    const qr = cardQr(page);
    await expect(qr).toBeVisible();
    const box = (await qr.boundingBox())!;
    expect([box.width, box.height]).toEqual([80, 80]);

    const colours = await qr.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const seen = new Set<string>();
      for (let i = 0; i < data.length; i += 4) seen.add(data.slice(i, i + 4).join(','));
      return [...seen].sort();
    });
    expect(colours).toEqual(['0,0,0,0', '0,0,0,255']);

    const first = parseCode(await qrOf(qr));
    expect(first.id).toBe(account.userName);
    expect(Math.abs(first.time - Date.now())).toBeLessThanOrEqual(2_000);

    let second = first;
    await expect
      .poll(async () => {
        second = parseCode(await qrOf(qr));
        return second.stamp;
      })
      .not.toBe(first.stamp);
    expect(second.id).toBe(first.id);
    expect(second.time).toBeGreaterThan(first.time);
    expect(Math.abs(second.time - Date.now())).toBeLessThanOrEqual(2_000);
  });

  test('sharing writes a PNG named by a UUID whose code reads back as the ID and the time', async ({
    page,
    demo,
  }) => {
    quiet(demo);
    const account = student(demo);
    await signIn(page, demo, account);
    await tile(page, 'البطاقة الجامعية').click();
    await expect(card(page)).toBeVisible();

    const downloading = page.waitForEvent('download');
    const clicked = Date.now();
    await page.getByRole('button', { name: 'مشاركة' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(new RegExp(`^${UUID_V4}\\.png$`));
    const path = '.artifacts/screens/shared-card.png';
    await download.saveAs(path);
    const bytes = readFileSync(path);
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');

    const code = parseCode(readQr(bytes));
    expect(code.id).toBe(account.userName);
    expect(code.time).toBeGreaterThanOrEqual(clicked - 1_000);
    expect(code.time).toBeLessThanOrEqual(Date.now() + 1_000);
    // Without a share sheet the student is told where the picture went.
    await expect(page.getByRole('alert')).toHaveText(CARD_DOWNLOADED);
  });

  test('the share button keeps its own wide rounded shape once the later chunks have brought the shared buttons', async ({
    page,
    demo,
  }) => {
    quiet(demo);
    await signIn(page, demo);
    await tile(page, 'البطاقة الجامعية').click();
    const share = page.getByRole('button', { name: 'مشاركة' });
    const downloading = page.waitForEvent('download');
    await share.click();
    await downloading;
    // The message bar's chunk, with the shared buttons' sheet, has come in by now.
    await expect(page.getByRole('alert')).toHaveText(CARD_DOWNLOADED);
    const look = await share.evaluate((button) => {
      const style = getComputedStyle(button);
      return { radius: style.borderRadius, height: style.height, transform: style.textTransform };
    });
    expect(look).toEqual({ radius: '15px', height: '50px', transform: 'none' });
  });
});

test.describe('sharing', () => {
  test('the print form downloads its PDF where there is no sheet, and says so', async ({
    page,
    demo,
  }) => {
    quiet(demo);
    await signIn(page, demo);
    await tile(page, 'إفادة قيد').click();
    const share = page.getByRole('button', { name: 'مشاركة' });
    await expect(share).toBeVisible();
    const downloading = page.waitForEvent('download');
    await share.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(new RegExp(`^${UUID_V4}\\.pdf$`));
    await expect(page.getByRole('alert')).toHaveText(DOCUMENT_DOWNLOADED);
    await page.screenshot({ path: '.artifacts/screens/document-downloaded.png' });
  });

  test('a real share sheet gets the card and the document, and nothing more is said', async ({
    page,
    demo,
  }) => {
    // Headless Chromium has no share sheet: this one records what the app hands it.
    await page.addInitScript(() => {
      const seen = window as unknown as { handed: string[] };
      seen.handed = [];
      Object.defineProperties(navigator, {
        canShare: { value: (data?: ShareData) => (data?.files?.length ?? 0) > 0 },
        share: {
          value: async (data: ShareData) => {
            for (const file of data.files ?? []) {
              const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
              seen.handed.push(
                `${file.name} ${file.type} ${String.fromCharCode(...head.slice(1))}`,
              );
            }
          },
        },
      });
    });
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const handed = () => page.evaluate(() => (window as unknown as { handed: string[] }).handed);
    // A frame after the share has ended: a message, were one shown, would be drawn by then.
    const settled = () =>
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    quiet(demo);
    await signIn(page, demo);

    await tile(page, 'البطاقة الجامعية').click();
    await page.getByRole('button', { name: 'مشاركة' }).click();
    await expect
      .poll(handed)
      .toEqual([expect.stringMatching(new RegExp(`^${UUID_V4}\\.png image/png PNG$`))]);
    await settled();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await openDrawer(page);
    await drawerRow(page, 'إفادة قيد').click();
    await page.getByRole('button', { name: 'مشاركة' }).click();
    await expect.poll(async () => (await handed()).length).toBe(2);
    expect((await handed())[1]).toMatch(new RegExp(`^${UUID_V4}\\.pdf application/pdf PDF$`));
    await settled();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(downloads).toEqual([]);
  });

  test("the title bar's menu button and the viewer's zoom buttons take a 48 px tap", async ({
    page,
    demo,
  }) => {
    quiet(demo);
    await signIn(page, demo);
    await tile(page, 'إفادة قيد').click();
    for (const name of ['القائمة', 'تكبير', 'تصغير']) {
      const button = page.getByRole('button', { name });
      await expect(button).toBeVisible();
      const box = (await button.boundingBox())!;
      expect([box.width, box.height]).toEqual([48, 48]);
    }
  });
});

test.describe('the drawer', () => {
  for (const { name, userName, status, colour } of [
    { name: 'a regular student', userName: '441100001', status: undefined, colour: THEME },
    {
      name: 'a status with a trailing blank',
      userName: '441100001',
      status: 'منتظم ',
      colour: RED,
    },
    { name: 'a deferred student', userName: '441100003', status: undefined, colour: RED },
  ]) {
    test(`header for ${name}: colour, code, name and status; the rows`, async ({ page, demo }) => {
      quiet(demo);
      if (status !== undefined) demo.setStudent(userName, { Status: status });
      const account = student(demo, userName);
      await signIn(page, demo, account);
      await openDrawer(page);

      const header = drawerHeader(page);
      await expect(header).toHaveCSS('background-color', colour);
      await expect(header).toContainText(account.fullName);
      const shownStatus = status ?? String(account.user.Status);
      await expect(header.getByText(`${account.userName} - ${shownStatus}`)).toBeVisible();
      const code = header.getByRole('img', { name: 'رمز الاستجابة السريعة' });
      await expect(code).toBeVisible();
      const read = parseCode(await qrOf(code));
      expect(read.id).toBe(account.userName);
      await expect(header.getByRole('button', { name: 'تغيير الصورة الشخصية' })).toBeVisible();

      const rows = page.getByRole('dialog', { name: 'القائمة' }).getByRole('button');
      const names = [
        'الرئيسية',
        'الدرجات',
        'الجدول الدراسي',
        'الخطة الدراسية',
        'إفادة قيد',
        'تحديث البريد الإلكتروني',
        'أخبار الجامعة',
        'البطاقة الجامعية',
        'مستنداتي',
        'تسجيل الخروج',
      ];
      // The avatar button comes first, then one row per name.
      await expect(rows).toHaveCount(names.length + 1);
      for (const [i, row] of names.entries()) {
        await expect(rows.nth(i + 1)).toHaveAccessibleName(row);
        // A finger's 48 px to hit.
        expect((await rows.nth(i + 1).boundingBox())!.height).toBeGreaterThanOrEqual(48);
      }
      if (name === 'a regular student') {
        await page.screenshot({ path: '.artifacts/screens/home-drawer.png' });
      }
    });
  }

  test('the card row shows the card on the current screen; an entry row opens its service', async ({
    page,
    demo,
  }) => {
    quiet(demo);
    await signIn(page, demo);
    await openDrawer(page);
    await drawerRow(page, 'الجدول الدراسي').click();
    await expect(title(page, 'الجدول الدراسي')).toBeVisible();
    await expect(page.getByTestId('web-view').locator('iframe')).toHaveAttribute(
      'src',
      /\/pages\/Schedule\.aspx\?page=schedule&LogData=[0-9a-f]{64}$/,
    );

    await openDrawer(page);
    await drawerRow(page, 'البطاقة الجامعية').click();
    await expect(card(page)).toBeVisible();
    await expect(title(page, 'الجدول الدراسي')).toBeVisible();
    await expect(drawerHeader(page)).toBeHidden();
    await expect(page.getByTestId('web-view')).toHaveCount(0);
  });
});

test('a picked picture shows on the card and the avatar, stays over screens and reloads, and a cancel keeps it', async ({
  page,
  demo,
}) => {
  quiet(demo);
  await signIn(page, demo);
  await openDrawer(page);
  const choosing = page.waitForEvent('filechooser');
  await avatar(page).click();
  const chooser = await choosing;
  expect(chooser.isMultiple()).toBe(false);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: picture(40, 30, [200, 20, 20]),
  });

  const shown = avatar(page).locator('img');
  const isOurs = async () =>
    shown.evaluate((img: HTMLImageElement) => {
      if (!img.complete || img.naturalWidth === 0) return 'not loaded';
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const [r, gr, b] = g.getImageData(20, 15, 1, 1).data;
      const red = r! > 150 && gr! < 80 && b! < 80;
      return `${img.naturalWidth}x${img.naturalHeight} ${red ? 'red' : 'not red'} ${img.src.split(':')[0]}`;
    });
  await expect(shown).toBeVisible();
  await expect.poll(isOurs).toBe('40x30 red blob');

  await page.keyboard.press('Escape');
  await tile(page, 'البطاقة الجامعية').click();
  const photo = card(page).getByRole('img', { name: 'صورة الطالب' });
  await expect(photo).toHaveCSS('background-image', /^url\("blob:/);

  // A new home screen, then a reload: the stored picture comes back.
  await openDrawer(page);
  await drawerRow(page, 'الرئيسية').click();
  await expect(grid(page)).toBeVisible();
  await openDrawer(page);
  await expect.poll(isOurs).toBe('40x30 red blob');
  await page.reload();
  await expect(title(page, 'الرئيسية')).toBeVisible();
  await openDrawer(page);
  await expect.poll(isOurs).toBe('40x30 red blob');

  // A change of mind: the chooser closes with nothing, and the picture stays.
  const again = page.waitForEvent('filechooser');
  await avatar(page).click();
  await (await again).setFiles([]);
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect.poll(isOurs).toBe('40x30 red blob');
  await page.keyboard.press('Escape');
  await tile(page, 'البطاقة الجامعية').click();
  await expect(card(page).getByRole('img', { name: 'صورة الطالب' })).toHaveCSS(
    'background-image',
    /^url\("blob:/,
  );
});

test('a failed picture: the message bar lies above the open drawer and its retry can be tapped', async ({
  page,
  demo,
}) => {
  quiet(demo);
  await signIn(page, demo);
  await openDrawer(page);
  const choosing = page.waitForEvent('filechooser');
  await avatar(page).click();
  await (
    await choosing
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });

  const bar = page.getByRole('alert');
  await expect(bar).toHaveText(/^تعذر حفظ الصورة المختارة\. أعد المحاولة\./);
  const drawer = page.getByRole('dialog', { name: 'القائمة' });
  await expect(drawer).toBeVisible();
  // Where the bar and the drawer overlap, the bar is what a finger meets.
  const box = (await bar.boundingBox())!;
  const sheet = (await drawer.boundingBox())!;
  const x = Math.max(box.x, sheet.x) + 20;
  const onTop = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[role="alert"]') !== null,
    [x, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  await page.screenshot({ path: '.artifacts/screens/home-bar-over-drawer.png' });

  // Its retry asks for a picture again, the drawer still open under it.
  const again = page.waitForEvent('filechooser');
  await bar.getByRole('button', { name: 'أعد المحاولة' }).click();
  await (await again).setFiles([]);
  await expect(drawer).toBeVisible();
});

test('the message bar leaves by itself after its time, not while a pointer rests on it, and on Escape', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  quiet(demo);
  await signIn(page, demo);
  await tile(page, 'البطاقة الجامعية').click();
  const share = page.getByRole('button', { name: 'مشاركة' });
  const bar = page.getByRole('alert');
  // Whether the bar is up, read at once: a bar that is leaving still shows for its motion.
  const up = () =>
    page
      .getByText(CARD_DOWNLOADED)
      .evaluate((text) => text.closest('[popover]')?.matches(':popover-open') ?? false);
  await share.click();
  await expect(bar).toHaveText(CARD_DOWNLOADED);

  await bar.hover();
  await page.clock.runFor(10_000);
  expect(await up()).toBe(true);
  // Let go: half of its time is left.
  await page.mouse.move(200, 100);
  await page.clock.runFor(2_900);
  expect(await up()).toBe(true);
  await page.clock.runFor(200);
  await expect.poll(up).toBe(false);
  await expect(bar).toHaveCount(0);

  await share.click();
  await expect(bar).toHaveText(CARD_DOWNLOADED);
  await page.keyboard.press('Escape');
  await expect(bar).toHaveCount(0);
});

test.describe('accessibility', () => {
  for (const [name, open] of [
    ['the services grid', async () => {}],
    [
      'the university card',
      async (page: Page) => {
        await tile(page, 'البطاقة الجامعية').click();
        await expect(card(page)).toBeVisible();
      },
    ],
    ['the open drawer', openDrawer],
  ] as const) {
    test(`${name} has no serious or critical violation`, async ({ page, demo }) => {
      quiet(demo);
      await signIn(page, demo);
      await expect(grid(page)).toBeVisible();
      await open(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
