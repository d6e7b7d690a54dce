// The layers over a main screen let go as a dialog does: the announcement, the notice and the
// sign-out's question close by Escape, the system back and their own controls, hold the focus
// while they show and leave the screen behind them out of reach.
import type { Page } from '@playwright/test';
import { expect, test, type DemoService } from './fixtures';
import {
  confirmSignOut,
  homeTitle,
  openDrawer,
  sent,
  signIn,
  SIGN_OUT_QUESTION,
  signOutDialog,
  universityId,
} from './hardening/screens';

const ANNOUNCEMENT = 'إعلان';
const CLOSE = 'إغلاق';
const SIGN_OUT = 'تسجيل الخروج';
const SIGN_OUT_TEXT =
  'سيُحذف من هذا الهاتف تسجيل دخولك، وبطاقتك الجامعية المحفوظة، وكل المستندات المحفوظة في «مستنداتي».';

const announcement = (page: Page) =>
  page.getByRole('dialog', { name: ANNOUNCEMENT, includeHidden: true });
const picture = (page: Page) =>
  announcement(page).getByRole('img', { name: ANNOUNCEMENT, includeHidden: true });
const notice = (page: Page) => page.getByRole('dialog', { name: 'الرسالة' });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة' });
const menu = (page: Page) => page.getByRole('button', { name: 'القائمة' });
const drawerRow = (page: Page, name: string) =>
  drawer(page).getByRole('button', { name, exact: true });

/** What holds the focus now: the layer or dialog it is in, by name, else its tag and text. */
const focusIsIn = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'nothing';
    const layer = active.closest('[role="dialog"], dialog');
    if (layer === null) return `${active.tagName.toLowerCase()} ${active.textContent?.trim()}`;
    const labelledBy = layer.getAttribute('aria-labelledby');
    const name = labelledBy
      ? document.getElementById(labelledBy)?.textContent
      : layer.getAttribute('aria-label');
    return `in ${name}`;
  });

/** Signed in with the announcement and, when `notice`, the unaccepted notice. */
async function signInToAnnouncement(page: Page, demo: DemoService, notice = false) {
  if (!notice) demo.setStartData({ NamePOP: '' });
  await page.goto('about:blank');
  await page.goto(demo.url + '/');
  await signIn(page, demo);
  await expect(picture(page)).toBeVisible();
}

test.describe('the announcement', () => {
  for (const [way, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      'its close control',
      (page: Page) => announcement(page).getByRole('button', { name: CLOSE }).click(),
    ],
    [
      'its close control by keyboard',
      async (page: Page) => {
        await page.keyboard.press('Tab');
        await expect(announcement(page).getByRole('button', { name: CLOSE })).toBeFocused();
        await page.keyboard.press('Enter');
      },
    ],
    ['the system back', (page: Page) => page.goBack()],
    ['a tap on the picture', (page: Page) => picture(page).click()],
  ] as const) {
    test(`closes by ${way}, holding the focus until then, and comes again on the next screen`, async ({
      page,
      demo,
    }) => {
      await signInToAnnouncement(page, demo);
      await expect.poll(() => focusIsIn(page)).toBe(`in ${ANNOUNCEMENT}`);
      // The screen behind is out of reach: not the menu button, not a tile, by no key.
      for (const part of [menu(page), page.getByRole('main')]) {
        expect(await part.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
      }
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focusIsIn(page)).not.toMatch(/^(button|a|iframe|h1) /);
      }
      // Back to where the layer holds the focus: on itself.
      await announcement(page).focus();

      await close(page);
      await expect(announcement(page)).toHaveCount(0);
      await expect(drawer(page)).toHaveCount(0);
      await expect(homeTitle(page)).toBeFocused();
      await expect(homeTitle(page)).toBeVisible();
      if (way === 'the system back') {
        // Nothing is open any more: the next back leaves the app, as on any main screen.
        await page.goBack();
        await expect(page).toHaveURL('about:blank');
        return;
      }
      // The screen is the student's again; a new main screen brings the picture again.
      await openDrawer(page);
      await drawerRow(page, 'الرئيسية').click();
      await expect(picture(page)).toBeVisible();
      await expect.poll(() => focusIsIn(page)).toBe(`in ${ANNOUNCEMENT}`);
    });
  }

  test('under the notice: the notice goes first, then the announcement takes the focus', async ({
    page,
    demo,
  }) => {
    await signInToAnnouncement(page, demo, true);
    await expect(notice(page)).toBeVisible();
    await expect.poll(() => focusIsIn(page)).toBe('in الرسالة');

    // One back closes the notice only; the picture stays and has the focus.
    await page.goBack();
    await expect(notice(page)).toHaveCount(0);
    await expect(announcement(page)).toBeVisible();
    await expect.poll(() => focusIsIn(page)).toBe(`in ${ANNOUNCEMENT}`);
    // The next back takes the picture; the one after leaves.
    await page.goBack();
    await expect(announcement(page)).toHaveCount(0);
    await expect(homeTitle(page)).toBeFocused();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('signing out', () => {
  test.beforeEach(async ({ page, demo }) => {
    demo.setStartData({ NamePOP: '', File: '' });
    await page.goto('about:blank');
    await page.goto(demo.url + '/');
    await signIn(page, demo);
    await openDrawer(page);
    await drawerRow(page, SIGN_OUT).click();
    await expect(signOutDialog(page)).toBeVisible();
  });

  test('asks first, saying what leaves the phone; only its yes signs out', async ({
    page,
    demo,
  }) => {
    const question = signOutDialog(page);
    await expect(question.getByRole('heading', { name: SIGN_OUT_QUESTION })).toBeVisible();
    await expect(question).toHaveAccessibleDescription(SIGN_OUT_TEXT);
    await expect(question.getByRole('button')).toHaveText(['إلغاء', SIGN_OUT]);
    await page.screenshot({ path: '.artifacts/screens/overlays-sign-out-question.png' });
    expect(sent(demo, 'Logout')).toBe(0);

    await confirmSignOut(page);
    await expect(universityId(page)).toBeVisible();
    expect(sent(demo, 'Logout')).toBe(1);
  });

  for (const [way, cancel] of [
    [
      'its cancel',
      (page: Page) => signOutDialog(page).getByRole('button', { name: 'إلغاء' }).click(),
    ],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the system back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${way} keeps the student signed in, back at the drawer's row`, async ({ page, demo }) => {
      await cancel(page);
      await expect(signOutDialog(page)).toHaveCount(0);
      await expect(drawerRow(page, SIGN_OUT)).toBeFocused();
      // The drawer under it is the next thing back closes, then back leaves.
      await page.goBack();
      await expect(drawer(page)).toBeHidden();
      await expect(homeTitle(page)).toBeVisible();
      expect(sent(demo, 'Logout')).toBe(0);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});
