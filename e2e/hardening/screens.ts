// Where the hardening tests look on the app's screens, and the few steps they all take.
import type { Page } from '@playwright/test';
import { expect, type DemoAccount, type DemoService } from './fixtures';

export const FAULT_TITLE = 'خلل الاتصال';
export const FAULT_TEXT = 'يوجد خلل بالاتصال';
export const RETRY = 'أعد المحاولة';
export const MESSAGE_TITLE = 'الرسالة';
export const HOME = 'الرئيسية';

export const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');
export const nationalId = (page: Page) => page.getByLabel('السجل المدني');
export const codeField = (page: Page) => page.getByLabel('كود التفعيل');
export const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });
export const verifyButton = (page: Page) => page.getByRole('button', { name: 'تحقق' });
// The title bar stays a heading while a dialog hides the page from assistive technology.
export const homeTitle = (page: Page) =>
  page.getByRole('heading', { name: HOME, exact: true, includeHidden: true });
export const faultDialog = (page: Page) => page.getByRole('dialog', { name: FAULT_TITLE });
export const messageDialog = (page: Page) => page.getByRole('dialog', { name: MESSAGE_TITLE });
export const messageBar = (page: Page) => page.getByRole('alert');

export function account(demo: DemoService, activation = false): DemoAccount {
  const found = demo.accounts.find((a) => a.activation === activation);
  if (!found) throw new Error('the demo accounts lack one for this test');
  return found;
}

/** No notice and no announcement on the home screen: they would lie over what a test taps. */
export function quiet(demo: DemoService): void {
  demo.setStartData({ NamePOP: '', File: '' });
}

export async function fillSignIn(page: Page, student: DemoAccount): Promise<void> {
  await universityId(page).fill(student.userName);
  await nationalId(page).fill(student.nationalId);
}

/** From the login screen to the home screen, with the one-stage account unless told. */
export async function signIn(page: Page, demo: DemoService, student = account(demo)) {
  await expect(universityId(page)).toBeVisible();
  await fillSignIn(page, student);
  await signInButton(page).click();
  if (student.activation) {
    await expect(codeField(page)).toBeVisible();
    await codeField(page).fill(demo.lastActivationCode(student.userName)!);
    await verifyButton(page).click();
  }
  await expect(homeTitle(page)).toBeVisible();
}

/**
 * Opens the app at `url` and signs in with the one-stage account, the notice and the announcement
 * left out (they are not what most tests are about); gives the account.
 */
export async function signInQuietly(page: Page, demo: DemoService, url = demo.url + '/') {
  quiet(demo);
  const student = account(demo);
  await page.goto(url);
  await signIn(page, demo, student);
  return student;
}

/** Opens the drawer and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByTestId('drawer-header')).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() =>
      page
        .getByRole('dialog', { name: 'القائمة' })
        .evaluate(
          (paper) => paper.getAnimations().filter((a) => a.playState !== 'finished').length,
        ),
    )
    .toBe(0);
}

/** The question the drawer's sign-out row asks first. */
export const SIGN_OUT_QUESTION = 'هل تريد تسجيل الخروج؟';
export const signOutDialog = (page: Page) => page.getByRole('dialog', { name: SIGN_OUT_QUESTION });

/** Answers the sign-out's question with its yes. */
export async function confirmSignOut(page: Page): Promise<void> {
  await signOutDialog(page).getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
}

/** From a main screen, through the drawer's sign-out row and its question. */
export async function startSignOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await confirmSignOut(page);
}

/** The requests of `action` that reached the service. */
export const sent = (demo: DemoService, action: string) =>
  demo.requests.filter((r) => r.action === action).length;
