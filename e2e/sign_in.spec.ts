/*
 * Drives the built app in a browser against the demo service, covering first run, sign-in in one
 * or two stages, session restore, sign-out, failures and accessibility. Each test acts through the
 * page and then checks both sides: what the screen shows, and what the demo service recorded in
 * its request log. The shared helpers open the login screen, fill it and wait for home. Anything
 * that shapes the start, such as start data, planned failures or init scripts, has to be set
 * before the page is opened, because the app sends GetData as it loads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { developmentSigningKey, sign as signWith } from '../demo-service/signing';
import { PreferenceKeys } from '../src/state/preference_keys';
import { FailureTexts } from '../src/strings';
import { expect, test, type DemoAccount, type DemoService } from './fixtures';
import { startSignOut } from './hardening/screens';

const KEY = developmentSigningKey();
/**
 * Recomputes a signature on the test side, so a test can check that the encr header is the
 * signature of the log header sent with it.
 */
const sign = (text: string) => signWith(KEY, text);

/**
 * These locators hold a query, not an element. Each use looks the element up again, so they stay
 * valid across reloads and screen changes.
 */
const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');
const nationalId = (page: Page) => page.getByLabel('السجل المدني');
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'الرئيسية' });

/**
 * Picks the first demo account whose activation flag matches: false signs in with Login alone,
 * true also needs a code. Throwing here names the cause, instead of a later failure on an
 * undefined account.
 */
function account(demo: DemoService, activation: boolean) {
  const found = demo.accounts.find((a) => a.activation === activation);
  if (!found) throw new Error('the demo accounts lack one for this test');
  return found;
}

/**
 * Filters the service's log anew on each call, so a result is a snapshot: call it again after a
 * step to see what that step sent.
 */
const actions = (demo: DemoService, action: string) =>
  demo.requests.filter((r) => r.action === action);

async function openLogin(page: Page, demo: DemoService) {
  // The notice and the announcement would lie over the home screen these tests reach.
  demo.setStartData({ NamePOP: '', File: '' });
  await page.goto(demo.url + '/');
  // Waiting for the field means the start has finished, so callers may read the GetData request
  // straight afterwards.
  await expect(universityId(page)).toBeVisible();
}

/**
 * Returns once the button is pressed, without waiting for an answer; the caller waits for
 * whichever outcome it expects. Since fill replaces a field's content, it can be used again on a
 * form already filled.
 */
async function fillSignIn(page: Page, id: string, national: string) {
  await universityId(page).fill(id);
  await nationalId(page).fill(national);
  await signInButton(page).click();
}

/** Signs the one-stage student in from a first run and waits for home. */
async function signInToHome(page: Page, demo: DemoService): Promise<DemoAccount> {
  const student = account(demo, false);
  await openLogin(page, demo);
  await fillSignIn(page, student.userName, student.nationalId);
  await expect(homeTitle(page)).toBeVisible();
  return student;
}

test('first run: the login screen follows a GetData sent with an empty key', async ({
  page,
  demo,
}) => {
  // The app takes over the loading screen the page painted by itself: no second one is drawn.
  await page.addInitScript(() => {
    const seen = window as unknown as { splashesAdded: number };
    seen.splashesAdded = 0;
    // The init script runs before the page's own scripts, so the observer is in place early enough
    // to count the loading screen that comes with the HTML.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('.nv-splash')) seen.splashesAdded++;
    }).observe(document, { childList: true, subtree: true });
  });
  // The listener is attached before navigation; an error thrown while the app starts would
  // otherwise be missed.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await openLogin(page, demo);
  // The parser's own element counts once; the app adds none.
  expect(await page.evaluate('window.splashesAdded')).toBe(1);
  expect(failures).toEqual([]);
  expect(actions(demo, 'GetData')).toHaveLength(1);
  const [getData] = actions(demo, 'GetData');
  expect(getData?.headers.log).toBe('');
  // An empty key is still signed: the header carries the signature of the empty text and is not
  // left out.
  expect(getData?.headers.encr).toBe(sign(''));
  expect(getData?.body).toEqual({});
  await expect(nationalId(page)).toHaveAttribute('type', 'password');
  await page.screenshot({ path: '.artifacts/screens/login.png' });
});

test('pressing with empty fields shows both messages and sends nothing; blanks pass', async ({
  page,
  demo,
}) => {
  await openLogin(page, demo);
  await signInButton(page).click();
  await expect(page.getByText('أدخل الرقم الجامعي')).toBeVisible();
  await expect(page.getByText('أدخل السجل المدني')).toBeVisible();
  await page.screenshot({ path: '.artifacts/screens/login-empty.png' });
  // Checked after both messages are visible, when the press has been handled; checked earlier, an
  // empty list would prove nothing.
  expect(actions(demo, 'Login')).toEqual([]);

  // One blank in the first field and two in the second, so the body below also shows that neither
  // value is trimmed or swapped.
  await fillSignIn(page, ' ', '  ');
  await expect(page.getByRole('dialog')).toBeVisible();
  // Comparing the whole list also proves that the earlier press with empty fields added no Login.
  expect(actions(demo, 'Login').map((r) => r.body)).toEqual([
    { UserName: ' ', Password: '  ', Code: null, Log: '' },
  ]);
});

test('one-stage sign-in reaches home; a reload restores the session without the login', async ({
  page,
  demo,
}) => {
  const student = await signInToHome(page, demo);
  const [login] = actions(demo, 'Login');
  expect(login?.body).toEqual({
    UserName: student.userName,
    Password: student.nationalId,
    Code: null,
    Log: '',
  });

  // The count before the reload doubles as the index of the first request after it: with 1 GetData
  // so far, the restoring one is at index 1 and the total becomes 2.
  const before = actions(demo, 'GetData').length;
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(universityId(page)).toHaveCount(0);
  // The start request the first module sent is the one the loading screen used.
  expect(actions(demo, 'GetData')).toHaveLength(before + 1);
  const restore = actions(demo, 'GetData')[before];
  expect(restore?.headers.log).not.toBe('');
  // The key differs per session, so the expected signature is computed from the header that was
  // sent. The fallback only satisfies the type, as the line above has already ruled out an empty
  // key.
  expect(restore?.headers.encr).toBe(sign(restore?.headers.log ?? ''));
  await page.screenshot({ path: '.artifacts/screens/home.png' });
});

test.describe(() => {
  // Files must come from the network, where the route can hold the main bundle back.
  test.use({ serviceWorkers: 'block' });
  test("where a key is stored, the home screen's code is asked for before the main bundle is in", async ({
    page,
    demo,
  }) => {
    // Signing in comes before the route is set, so only the reload, which starts with a stored
    // key, meets the delay.
    await signInToHome(page, demo);
    // The main bundle held back: only the first module can ask for home's code before it is in.
    await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    // Resource timings belong to the current document, so these entries come from the reload
    // alone.
    const started = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({
          name: e.name,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        }))
        .filter((e) => /\/assets\/(main|showweb)-[^/]+\.js$/.test(e.name)),
    );
    const main = started.find((e) => e.name.includes('/main-'));
    const home = started.find((e) => e.name.includes('/showweb-'));
    expect(main && home, JSON.stringify(started)).toBeTruthy();
    // If main's response ends at 600 ms, a home request starting at 80 ms passes. Code that main
    // itself asked for could start only after main had arrived, and would fail.
    expect(home!.start).toBeLessThan(main!.end);
  });
});

test('two-stage sign-in with the printed code reaches home', async ({ page, demo }) => {
  const student = account(demo, true);
  await openLogin(page, demo);
  await fillSignIn(page, student.userName, student.nationalId);
  const code = page.getByLabel('كود التفعيل');
  await expect(code).toBeVisible();
  await expect(page.getByRole('button', { name: 'تحقق' })).toBeVisible();
  await page.screenshot({ path: '.artifacts/screens/activation.png' });

  // Read only once the code field is showing: by then the service has answered Login and issued
  // the code.
  const printed = demo.lastActivationCode(student.userName);
  expect(printed).toBeTruthy();
  await code.fill(printed!);
  await page.getByRole('button', { name: 'تحقق' }).click();
  await expect(homeTitle(page)).toBeVisible();

  const [active] = actions(demo, 'Active');
  expect(active?.body).toMatchObject({
    UserName: student.userName,
    Password: student.nationalId,
    Code: printed,
  });
  // The pending key of the Login answer travels in the body; the header still holds the old key.
  expect((active?.body as { Log: string }).Log).toMatch(/^[0-9a-f-]{36}$/);
  expect(active?.headers.log).toBe('');
});

test('a refused sign-in shows the service message; a transport failure shows the message bar', async ({
  page,
  demo,
}) => {
  const student = account(demo, false);
  await openLogin(page, demo);
  await fillSignIn(page, student.userName, '0000000000');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('الرسالة')).toBeVisible();
  await expect(dialog.getByText(/[\u0600-\u06ff]/).nth(1)).toBeVisible();
  await page.screenshot({ path: '.artifacts/screens/login-refused.png' });
  await dialog.getByRole('button', { name: 'موافق' }).click();
  await expect(dialog).toHaveCount(0);

  // Planned after the refusal, so the single 500 falls on the next Login. The user name is not
  // filled again: this step relies on the form keeping it.
  demo.setPlan('Login', { status: 500, times: 1 });
  await nationalId(page).fill(student.nationalId);
  await signInButton(page).click();
  await expect(page.getByRole('alert')).toHaveText(FailureTexts.status(500));
  await expect(signInButton(page)).toBeVisible();
  await page.screenshot({ path: '.artifacts/screens/login-transport-failure.png' });
});

/** Signs the one-stage student in, then out through the drawer, back to the login screen. */
async function signInThenOut(page: Page, demo: DemoService): Promise<DemoAccount> {
  const student = account(demo, false);
  await openLogin(page, demo);
  await fillSignIn(page, student.userName, student.nationalId);
  await expect(homeTitle(page)).toBeVisible();
  await startSignOut(page);
  await expect(universityId(page)).toBeVisible();
  return student;
}

test('sign-out reaches the login screen, and a reload stays there', async ({ page, demo }) => {
  await signInThenOut(page, demo);
  expect(actions(demo, 'Logout')).toHaveLength(1);

  // Taken after sign-out, so the index below points at the reload's GetData; its empty log header
  // shows that no key was restored.
  const before = actions(demo, 'GetData').length;
  await page.reload();
  await expect(universityId(page)).toBeVisible();
  expect(actions(demo, 'GetData')[before]?.headers.log).toBe('');
});

test("after sign-out the app's files hold none of the student's values", async ({
  page,
  context,
  demo,
}) => {
  const student = await signInThenOut(page, demo);
  // Once the wipe is over: its last step forgets the last start.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), PreferenceKeys.lastStart.updated))
    .toBeNull();
  await page.close();

  // A page of the origin that runs no app, so nothing holds the store's files open.
  const reader = await context.newPage();
  await reader.goto(demo.url + '/assets/no-such-file.js');
  // The last two values are literals and must follow the demo's data for this student. A stale one
  // would never be found, and the search would pass without testing anything.
  const values = [student.nationalId, '0551000001', '441100001@students.navira.example'];
  const found = await reader.evaluate(async (values) => {
    // The values are ASCII: each byte as one character finds them wherever they lie.
    const latin1 = new TextDecoder('latin1');
    const hits: string[] = [];
    let files = 0;
    async function walk(folder: FileSystemDirectoryHandle, path: string): Promise<void> {
      for await (const [name, handle] of folder as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
          continue;
        }
        files++;
        const file = await (handle as FileSystemFileHandle).getFile();
        const text = latin1.decode(await file.arrayBuffer());
        for (const value of values)
          if (text.includes(value)) hits.push(`${value} in ${path}/${name}`);
      }
    }
    // This is the root of the origin's private file system, which is why the reader page has to be
    // on the app's origin. Starting from an empty path, a hit reads like "value in /folder/file".
    await walk(await navigator.storage.getDirectory(), '');
    return { hits, files };
  }, values);
  // The store's files are there (the pool's), and none of them holds the values.
  expect(found.files).toBeGreaterThan(0);
  expect(found.hits).toEqual([]);
});

test('a failing GetData shows the fault dialog, which only the retry closes', async ({
  page,
  demo,
}) => {
  // Only the first GetData fails, so the retry further down gets a normal answer.
  demo.setPlan('GetData', { status: 500, times: 1 });
  await page.goto(demo.url + '/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('خلل الاتصال')).toBeVisible();
  // Given a string, toHaveText folds whitespace on both sides, so the line break here compares as
  // a single space.
  await expect(dialog.getByText('يوجد خلل بالاتصال')).toHaveText(
    `يوجد خلل بالاتصال\n${FailureTexts.status(500)}`,
  );
  await page.screenshot({ path: '.artifacts/screens/loading-fault.png' });

  // A click near the page's corner and the Escape key are the usual ways to dismiss a dialog;
  // neither may close this one.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'أعد المحاولة' }).click();
  await expect(universityId(page)).toBeVisible();
  // The failed request and the one from the button make two; a third would mean the app had also
  // retried by itself.
  expect(actions(demo, 'GetData')).toHaveLength(2);
});

test('the login screen has no serious or critical accessibility violation', async ({
  page,
  demo,
}) => {
  await openLogin(page, demo);
  // The scan covers the page as it stands now, hence the wait for the login screen first.
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  // Mapping to id and help text makes a failure name the broken rules instead of printing whole
  // result objects.
  expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
});
