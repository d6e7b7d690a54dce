// A service page that tries to take the app's window away, on its own and by a link to the top.
// Its scripts, forms, storage, alerts, pop-ups and downloads keep working in the frame; the app's
// window stays the app's.
import type { Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonObject } from '../src/models/json';
import { expect, test, type AppLocation, type DemoService } from './fixtures';

const ENTRY = 'خدمة تجريبية';
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Another site on loopback, keeping the path of every visit. */
async function otherSite() {
  const visits: string[] = [];
  const server = createServer((req, res) => {
    // The browser's own look for an icon is no visit of a page.
    if (req.url !== '/favicon.ico') visits.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>موقع آخر</title><p>موقع آخر</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    visits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The page: 300 ms after loading it sets `top.location` with no tap, then marks what became of
 * it; a link to the top, a pop-up, an alert, a download and a form wait for a tap.
 */
const hostilePage = (other: string) => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>خدمة</title></head><body>
<h1>صفحة الخدمة</h1>
<p id="origin"></p><p id="stored"></p><p id="query"></p>
<a id="leave" href="${other}/tapped" target="_top">افتح الموقع</a>
<button id="popup" onclick="window.open('${other}/popup')">نافذة</button>
<button id="alert" onclick="alert('تنبيه من الصفحة')">تنبيه</button>
<a id="download" download="page.txt">تنزيل</a>
<form method="get"><input name="sent" value="1"><button id="send">إرسال</button></form>
<script>
  const show = (id, text) => (document.getElementById(id).textContent = text);
  show('origin', window.origin);
  try {
    localStorage.setItem('page', 'محفوظ');
    show('stored', localStorage.getItem('page'));
  } catch (error) {
    show('stored', error.name);
  }
  show('query', location.search);
  document.getElementById('download').href = URL.createObjectURL(new Blob(['نص']));
  setTimeout(() => {
    let outcome = 'sent';
    try { top.location = '${other}/taken'; } catch (error) { outcome = error.name; }
    document.body.dataset.tried = outcome;
  }, 300);
</script>
</body></html>`;

async function signIn(page: Page, demo: DemoService, app: AppLocation): Promise<void> {
  const account = demo.accounts.find((a) => !a.activation)!;
  demo.setStartData({
    NamePOP: '',
    File: '',
    ListScreens: (origin, usual) => [
      ...(usual as JsonObject[]),
      { Name: ENTRY, URL: `${origin}${demo.pagesPath}Hostile.aspx?page=1`, Rank: 7 },
    ],
  });
  await page.goto(app.url);
  await page.getByLabel('الرقم الجامعي').fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
}

// The page is the service's, on its origin; the worker would take the frame's request past the route.
test.use({ serviceWorkers: 'block' });

for (const [where, deployment] of [
  ["on the service's origin", {}],
  ['on an origin of its own', { ownOrigin: true }],
] as const) {
  test.describe(where, () => {
    test.use({ deployment });

    test('a service page cannot take the app away; its scripts, forms, storage, alerts, pop-ups and downloads work', async ({
      page,
      context,
      demo,
      app,
    }) => {
      const other = await otherSite();
      try {
        const hostile = new RegExp(`^${escaped(demo.url + demo.pagesPath)}Hostile\\.aspx\\?`);
        await context.route(hostile, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/html; charset=utf-8',
            body: hostilePage(other.url),
          }),
        );
        await signIn(page, demo, app);
        await page
          .getByRole('navigation', { name: 'الخدمات' })
          .getByRole('button', { name: ENTRY })
          .click();
        const shown = page.url();
        const content = page.frameLocator('[data-testid="web-view"] iframe');
        await expect(content.locator('h1')).toHaveText('صفحة الخدمة');
        // Its own origin, not an opaque one. Its storage too where it is on the app's site; the
        // browser itself keeps it from a frame of another site.
        await expect(content.locator('#origin')).toHaveText(demo.url);
        if (!('ownOrigin' in deployment))
          await expect(content.locator('#stored')).toHaveText('محفوظ');

        // The page's own try at the top, with no tap: refused, and the app stays where it is.
        await expect(content.locator('body')).toHaveAttribute('data-tried', 'SecurityError');
        expect(page.url()).toBe(shown);
        await expect(page.getByRole('heading', { name: ENTRY })).toBeVisible();
        expect(other.visits).toEqual([]);

        const alerts: string[] = [];
        page.once('dialog', (dialog) => {
          alerts.push(dialog.message());
          void dialog.accept();
        });
        await content.locator('#alert').click();
        expect(alerts).toEqual(['تنبيه من الصفحة']);

        const popup = page.waitForEvent('popup');
        await content.locator('#popup').click();
        const opened = await popup;
        await expect(opened.locator('p')).toHaveText('موقع آخر');
        expect(opened.url()).toBe(`${other.url}/popup`);
        await opened.close();

        const download = page.waitForEvent('download');
        await content.locator('#download').click();
        expect((await download).suggestedFilename()).toBe('page.txt');

        await content.locator('#send').click();
        await expect(content.locator('#query')).toHaveText('?sent=1');
        expect(page.url()).toBe(shown);

        // Not even a tap on a link to the top takes the app away.
        const refused = page.waitForEvent('console', (message) =>
          message.text().startsWith('Unsafe attempt to initiate navigation'),
        );
        await content.locator('#leave').click();
        await refused;
        expect(page.url()).toBe(shown);
        await expect(page.getByRole('heading', { name: ENTRY })).toBeVisible();
        expect(other.visits).toEqual(['/popup']);
      } finally {
        await other.close();
      }
    });
  });
}
