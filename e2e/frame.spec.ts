import { developmentSigningKey, sign } from '../demo-service/signing';
import { appUrl } from './app_url';
import { expect, test, type DemoAccount, type DemoService } from './fixtures';

test('the app starts as "Navira", Arabic and right to left, in its own fonts', async ({
  page,
  demo,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(appUrl(demo, '/'))) outside.push(request.url());
  });
  await page.goto(appUrl(demo, '/'));
  await expect(page).toHaveTitle('Navira');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('qomira');
  // The Arabic face loads once Arabic text is on screen: the login form's labels.
  await expect(page.getByLabel('الرقم الجامعي')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px qomira', 'مرحبا'))).toBe(true);
  expect(outside).toEqual([]);
});

test('a stored language_code of "en" starts the frame in English, left to right', async ({
  page,
  demo,
}) => {
  await page.addInitScript(() => localStorage.setItem('language_code', 'en'));
  await page.goto(appUrl(demo, '/'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test.describe('service pages in a frame', () => {
  const key = developmentSigningKey();

  /** A student's signed page address, after a sign-in with the nine headers the app sends. */
  async function signedPage(demo: DemoService, account: DemoAccount): Promise<string> {
    const response = await fetch(demo.endpoint, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        Log: '',
        Encr: sign(key, ''),
        URL: '',
        Encr2: sign(key, ''),
        SN: '',
        OS: 'Android',
        authorization: '',
        Action: 'Login',
      },
      body: JSON.stringify({
        UserName: account.userName,
        Password: account.nationalId,
        Code: null,
        Log: '',
      }),
    });
    const answer = (await response.json()) as { Logs: { UniqueID: string }[] };
    // The address without a query part: the signature follows it directly.
    return appUrl(
      demo,
      `${demo.pagesPath}StudyPlan.aspx&LogData=${sign(key, answer.Logs[0]!.UniqueID)}`,
    );
  }

  test("the app's own origin may frame a signed page", async ({ page, demo }) => {
    const account = demo.accounts.find((a) => !a.activation)!;
    const address = await signedPage(demo, account);
    await page.goto(appUrl(demo, '/'));
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, address);
    await expect(page.frameLocator('iframe').locator('body')).toContainText(account.fullName);
  });

  test.describe(() => {
    test.use({ cspExpected: /^Framing '.*' violates .* "frame-ancestors 'self' / });
    test('another origin may not frame it', async ({ page, demo }) => {
      const account = demo.accounts.find((a) => !a.activation)!;
      const address = await signedPage(demo, account);
      const arrived = page.waitForResponse(address);
      await page.setContent(`<iframe src="${address}" onload="document.body.dataset.loaded = 1">`);
      expect((await arrived).status()).toBe(200);
      // A refused frame still fires load (with an error page): only then is its content final.
      await expect(page.locator('body')).toHaveAttribute('data-loaded', '1');
      await expect(page.frameLocator('iframe').locator('body')).not.toContainText(account.fullName);
      expect(page.frames().some((f) => f.url() === address)).toBe(false);
    });
  });
});

test.describe(() => {
  test.use({ cspExpected: /Executing inline script violates/ });
  test('the app page is locked down: its policy, no referrer, and no other site may frame it', async ({
    page,
    demo,
  }) => {
    const response = await page.goto(demo.url + '/');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveAttribute('content', /default-src 'self'.*object-src 'none'/);
    // An inline script is refused by the page's own policy.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      return (window as { __inline?: boolean }).__inline === true;
    });
    expect(ran).toBe(false);
  });
});
