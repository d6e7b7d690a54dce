import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import { signInQuietly } from './hardening/screens';

const ENDPOINT = '/navira/datav23.aspx';

/**
 * What Chromium says stands between the page and its installation; none when it installs. A
 * test's browser context is always a private one, which Chromium names first and then goes on
 * checking the rest.
 */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await cdp.detach();
  return installabilityErrors
    .filter((e) => e.errorId !== 'in-incognito')
    .map((e) => `${e.errorId} ${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(' ')}`);
}

/** The manifest the page names, with its address. */
async function manifestOf(page: Page) {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href!, page.url()).href;
  return { url, manifest: await (await page.request.get(url)).json() };
}

/**
 * Every icon of the manifest, as the browser resolves (against the manifest's address) and
 * fetches it from the page: its type and its size in pixels are the ones the manifest gives.
 */
async function checkIcons(
  page: Page,
  manifestUrl: string,
  icons: { src: string; type: string; sizes: string }[],
): Promise<string[]> {
  const loaded = await page.evaluate(
    async ({ manifestUrl, icons }) =>
      Promise.all(
        icons.map(async ({ src }) => {
          const address = new URL(src, manifestUrl);
          const response = await fetch(address);
          const bitmap = await createImageBitmap(await response.blob());
          return {
            path: address.pathname,
            status: response.status,
            type: response.headers.get('content-type'),
            sizes: `${bitmap.width}x${bitmap.height}`,
          };
        }),
      ),
    { manifestUrl, icons },
  );
  expect(loaded.map(({ status, type, sizes }) => ({ status, type, sizes }))).toEqual(
    icons.map(({ type, sizes }) => ({ status: 200, type, sizes })),
  );
  return loaded.map(({ path }) => path);
}

/** Waits for the page's worker to be active (its precache complete) and gives its scope. */
const activeWorkerScope = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).scope);

test('the app installs: its manifest and icons, and a worker that serves a repeat start', async ({
  page,
  app,
}) => {
  await page.goto(app.url);
  await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
  const { url, manifest } = await manifestOf(page);
  expect(manifest).toMatchObject({
    name: 'Navira',
    display: 'standalone',
    dir: 'rtl',
    lang: 'ar',
    start_url: '/',
    scope: '/',
  });
  await checkIcons(page, url, manifest.icons);
  expect(await activeWorkerScope(page)).toBe(app.origin + '/');
  expect(await installabilityErrors(page)).toEqual([]);

  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) {
      fromNetwork.push(`${response.request().method()} ${new URL(response.url()).pathname}`);
    }
  });
  await page.reload();
  await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
  // Everything of the app came from the worker's cache; only the service was asked.
  expect(fromNetwork).toEqual([`POST ${ENDPOINT}`]);
});

test("on the service's own origin, the installed app's worker leaves the service's pages to the service", async ({
  page,
  demo,
  app,
}) => {
  const student = await signInQuietly(page, demo, app.url);
  await activeWorkerScope(page);
  // The second start: the worker now answers the app's page and files.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // A page at a path the app has never heard of: the service's random prefix of this run.
  expect(demo.pagesPath).not.toBe('/pages/');
  const pageResponse = page.waitForResponse((r) => r.url().startsWith(demo.url + demo.pagesPath));
  await page
    .getByRole('navigation', { name: 'الخدمات' })
    .getByRole('button', { name: 'الدرجات', exact: true })
    .click();
  const answered = await pageResponse;
  expect(answered.fromServiceWorker()).toBe(false);
  const frame = page.frameLocator('[data-testid="web-view"] iframe');
  await expect(frame.locator('body')).toContainText(student.fullName);
  await expect(frame.locator('body')).toContainText('الدرجات');
  // The service's page, not a second app inside the frame.
  await expect(frame.locator('#root')).toHaveCount(0);
  await page.screenshot({ path: '.artifacts/screens/installed-service-page.png' });
});

test.describe('under a folder of its host', () => {
  test.use({ deployment: { appBase: '/app/' } });

  test("the app installs from /app/ alone: manifest, icons and worker scope; the host's own /icons/ does not matter", async ({
    page,
    context,
    app,
  }) => {
    // The host's own pictures at its root, as a university's site may serve its menu's.
    const hostIcon = PNG.sync.write(new PNG({ width: 48, height: 48 }));
    await context.route(
      (url) => url.pathname.startsWith('/icons/'),
      (route) => route.fulfill({ status: 200, contentType: 'image/png', body: hostIcon }),
    );
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

    expect(app.url).toBe(app.origin + '/app/');
    await page.goto(app.url);
    await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
    const { url, manifest } = await manifestOf(page);
    expect(new URL(url).pathname).toBe('/app/manifest.webmanifest');
    expect(manifest).toMatchObject({ start_url: '/app/', scope: '/app/' });
    const icons = await checkIcons(page, url, manifest.icons);
    expect(icons.every((path) => path.startsWith('/app/icons/'))).toBe(true);
    expect(await activeWorkerScope(page)).toBe(app.origin + '/app/');
    expect(
      await page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL),
      ),
    ).toEqual([app.origin + '/app/sw.js']);
    expect(await installabilityErrors(page)).toEqual([]);
    // Nothing of the app outside its folder but the service's endpoint.
    expect(fetched.filter((path) => !path.startsWith('/app/') && path !== ENDPOINT)).toEqual([]);
    await page.screenshot({ path: '.artifacts/screens/installable-under-app.png' });

    // A repeat start comes from the worker, under the folder too.
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
    expect(fromNetwork).toEqual([ENDPOINT]);
  });
});
