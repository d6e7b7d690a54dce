import type { Page, Route } from '@playwright/test';
import { appUrl } from './app_url';
import { FIRST_LOGIN_TAKEN_MARK, LOGIN_LIVE_MARK } from '../src/start/login_form';
import { expect, test, type DemoService } from './fixtures';

/** The app's main bundle, and the store's wasm: held back to open the moments before they come. */
const MAIN_CHUNK = /\/assets\/main-[\w-]+\.js(?:\?.*)?$/;
const STORE_WASM = /\/assets\/sqlite3-[\w-]+\.wasm$/;
/** The login screen's own style sheet. */
const LOGIN_SHEET = /\/assets\/login-[\w-]+\.css$/;

const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');
const nationalId = (page: Page) => page.getByLabel('السجل المدني');
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });
const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });

/** Holds every request for `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : held.push(route)));
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

/** Everything the page reports as going wrong: errors thrown and logged, and React's warnings. */
function troubles(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') seen.push(message.text());
  });
  return seen;
}

/** Whether the app has taken the page's form over (its mark, whichever UI runtime it runs on). */
const takenOver = (page: Page) =>
  page.evaluate((mark) => performance.getEntriesByName(mark).length > 0, FIRST_LOGIN_TAKEN_MARK);

/** The page with no field focused (so no caret or focus ring), once its fonts are in. */
async function unfocusedShot(page: Page): Promise<Buffer> {
  await page.evaluate(async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    await document.fonts.ready;
  });
  return page.screenshot({ animations: 'disabled' });
}

const live = (page: Page) =>
  page.evaluate((mark) => performance.getEntriesByName(mark).length > 0, LOGIN_LIVE_MARK);

const logins = (demo: DemoService) => demo.requests.filter((r) => r.action === 'Login');

/** The grid is up, reached by exactly one sign-in request, with these IDs. */
async function signedInOnceAs(page: Page, demo: DemoService, userName: string, national: string) {
  await expect(grid(page)).toBeVisible();
  expect(logins(demo).map((r) => r.body)).toEqual([
    expect.objectContaining({ UserName: userName, Password: national }),
  ]);
}

function student(demo: DemoService) {
  const found = demo.accounts.find((a) => !a.activation);
  if (!found) throw new Error('the demo accounts lack a one-stage student');
  return found;
}

test.describe('the login form the page paints before the app', () => {
  // No notice or announcement over the grid these tests reach.
  test.beforeEach(({ demo }) => demo.setStartData({ NamePOP: '', File: '' }));

  test('shows before the main bundle, keeps what was typed and is taken over without a warning', async ({
    page,
    demo,
  }) => {
    const seen = troubles(page);
    const release = await holdBack(page, MAIN_CHUNK);
    await page.goto(appUrl(demo, '/'));
    // The form is up while the app's code has not even arrived.
    await expect(universityId(page)).toBeEditable();
    await expect(signInButton(page)).toBeVisible();
    expect(await page.locator('.nv-splash').count()).toBe(0);
    expect(await takenOver(page)).toBe(false);
    const { userName, nationalId: national } = student(demo);
    await universityId(page).fill(userName);
    await nationalId(page).pressSequentially(national.slice(0, 3));
    await page.evaluate(() => {
      (window as unknown as { pageForm: unknown }).pageForm = document.querySelector('form');
    });
    const painted = await unfocusedShot(page);

    release();
    await expect.poll(() => live(page)).toBe(true);
    // Not a pixel moves as the app takes the form over.
    expect((await unfocusedShot(page)).equals(painted)).toBe(true);
    // The app took the page's own elements: the same form, with the text typed into it.
    expect(
      await page.evaluate(
        () =>
          document.querySelector('form') === (window as unknown as { pageForm: unknown }).pageForm,
      ),
    ).toBe(true);
    await expect(universityId(page)).toHaveValue(userName);
    await expect(nationalId(page)).toHaveValue(national.slice(0, 3));
    // The rest typed now: the app's state holds the whole, as the request shows.
    await nationalId(page).press('End');
    await nationalId(page).pressSequentially(national.slice(3));
    await signInButton(page).click();
    await signedInOnceAs(page, demo, userName, national);
    expect(seen).toEqual([]);
  });

  // The login screen's sheet as preloaded, or coming only after the start's answer.
  for (const sheet of ['in before the answer', 'slower than the answer'] as const) {
    test(`is styled from the first frame it shows in, its sheet ${sheet}`, async ({
      page,
      demo,
    }) => {
      // The form's look, read as the form enters the page: before the browser next paints.
      await page.addInitScript(() => {
        const look = () => {
          const label = document.querySelector('#root form label');
          const input = document.querySelector('#root form input');
          if (label === null || input === null) return null;
          return {
            label: getComputedStyle(label).transform,
            input: getComputedStyle(input).paddingTop,
            card: getComputedStyle(input.closest('[data-field]')!.parentElement!).boxShadow,
            button: getComputedStyle(document.querySelector('#root form button')!).height,
            screen: getComputedStyle(document.querySelector('#root > div')!).backgroundImage,
          };
        };
        const seen = window as unknown as {
          look: typeof look;
          firstLook?: ReturnType<typeof look>;
        };
        seen.look = look;
        new MutationObserver(() => (seen.firstLook ??= look() ?? undefined)).observe(document, {
          childList: true,
          subtree: true,
        });
      });
      const releaseMain = await holdBack(page, MAIN_CHUNK);
      const releaseSheet =
        sheet === 'slower than the answer' ? await holdBack(page, LOGIN_SHEET) : null;
      const answered = page.waitForResponse((response) => response.url().startsWith(demo.endpoint));
      // The page's load waits for the held sheet's preload.
      await page.goto(appUrl(demo, '/'), { waitUntil: 'commit' });
      if (releaseSheet) {
        await answered;
        // A few frames for the first module to act on the answer: the ring stays meanwhile.
        await page.evaluate(
          () =>
            new Promise((done) =>
              requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
            ),
        );
        await expect(page.locator('.nv-splash')).toBeVisible();
        expect(await page.locator('form').count()).toBe(0);
        releaseSheet();
      }
      await expect(universityId(page)).toBeEditable();
      type Look = Record<string, string>;
      const first = await page.evaluate(() => (window as unknown as { firstLook: Look }).firstLook);
      releaseMain();
      await expect.poll(() => live(page)).toBe(true);
      const taken = await page.evaluate(() => (window as unknown as { look: () => Look }).look());
      expect(first).toEqual(taken);
      expect(first.label).toContain('0.75');
      expect(first.card).not.toBe('none');
      expect(first.screen).toContain('back');
    });
  }

  test('a tap before the app has the form signs in once, when the app is ready', async ({
    page,
    demo,
  }) => {
    const seen = troubles(page);
    const release = await holdBack(page, MAIN_CHUNK);
    await page.goto(appUrl(demo, '/'));
    const { userName, nationalId: national } = student(demo);
    await universityId(page).fill(userName);
    await nationalId(page).fill(national);
    // Twice: a tap, then Enter in a field. No native submit (the page forbids it): both held.
    await signInButton(page).click();
    await nationalId(page).press('Enter');
    expect(logins(demo)).toHaveLength(0);

    release();
    await signedInOnceAs(page, demo, userName, national);
    expect(seen).toEqual([]);
  });

  // The store does not open, so the loading screen's steps cannot end; the tap comes before the
  // app has the page's form, or after, while the steps are still under way.
  for (const tapped of ['before the app has the form', 'once the app has it'] as const) {
    test(`a tap ${tapped}, with the start's steps under way, goes out once after them`, async ({
      page,
      demo,
    }) => {
      const seen = troubles(page);
      const releaseStore = await holdBack(page, STORE_WASM);
      const releaseMain = await holdBack(page, MAIN_CHUNK);
      await page.goto(appUrl(demo, '/'));
      await expect(universityId(page)).toBeEditable();
      const early = tapped === 'before the app has the form';
      if (!early) {
        releaseMain();
        await expect.poll(() => takenOver(page)).toBe(true);
      }
      const { userName, nationalId: national } = student(demo);
      await universityId(page).fill(userName);
      await nationalId(page).fill(national);
      await signInButton(page).click();
      if (early) {
        releaseMain();
        await expect.poll(() => takenOver(page)).toBe(true);
      }
      expect(await live(page)).toBe(false);
      // The tap is the app's (the button turns into the spinner) but nothing goes out yet.
      await expect(page.getByRole('progressbar', { name: 'جار الإرسال' })).toBeVisible();
      expect(logins(demo)).toHaveLength(0);

      releaseStore();
      await signedInOnceAs(page, demo, userName, national);
      expect(seen).toEqual([]);
    });
  }

  test('an early tap on empty fields shows their messages once the form is live', async ({
    page,
    demo,
  }) => {
    const release = await holdBack(page, MAIN_CHUNK);
    await page.goto(appUrl(demo, '/'));
    await signInButton(page).click();
    release();
    await expect(page.getByText('أدخل الرقم الجامعي')).toBeVisible();
    await expect(page.getByText('أدخل السجل المدني')).toBeVisible();
    // The button is back for the next tap, and nothing went out.
    await expect(signInButton(page)).toBeVisible();
    expect(logins(demo)).toHaveLength(0);
  });

  test('a failed start shows its fault over the ring, never the form', async ({ page, demo }) => {
    demo.setPlan('GetData', { status: 500, times: 1 });
    const release = await holdBack(page, MAIN_CHUNK);
    await page.goto(appUrl(demo, '/'));
    await expect.poll(() => demo.requests.filter((r) => r.action === 'GetData').length).toBe(1);
    await expect(page.locator('.nv-splash')).toBeVisible();
    release();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('خلل الاتصال')).toBeVisible();
    expect(await page.locator('form').count()).toBe(0);
    await expect(page.locator('.nv-splash')).toBeAttached();
    // The retry leads to the login screen the usual way.
    await dialog.getByRole('button', { name: 'أعد المحاولة' }).click();
    await expect(universityId(page)).toBeEditable();
  });
});
