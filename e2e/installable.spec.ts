import { expect, test } from './fixtures';

test('the app installs: its manifest and icons, and a worker that serves a repeat start', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url + '/');
  await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(manifestUrl!, demo.url).href)).json();
  expect(manifest).toMatchObject({
    name: 'Navira',
    display: 'standalone',
    dir: 'rtl',
    lang: 'ar',
    start_url: '/',
  });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const response = await page.request.get(new URL(icon.src, demo.url).href);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type']).toBe(icon.type);
  }

  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) {
      fromNetwork.push(`${response.request().method()} ${new URL(response.url()).pathname}`);
    }
  });
  await page.reload();
  await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
  // Everything of the app came from the worker's cache; only the service was asked.
  expect(fromNetwork).toEqual(['POST /navira/datav23.aspx']);
});
