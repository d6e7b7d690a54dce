/*
 * Drives the login screen against the demo service, from the two IDs through the activation code,
 * and checks what the page shows as well as the Login bodies the service received. The tests start
 * from a shared opener, and those about the code go on through a second helper that returns the
 * student, so that later checks can compare against the same account. The last part measures, at
 * several screen sizes, whether error messages stay within the rounded outlines.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNT_LIMITS } from '../demo-service/account_limits';
import { MESSAGES } from '../demo-service/backend';
import { minutesAndSeconds } from '../src/pages/login/resend_countdown';
import {
  BACK_TO_SIGN_IN_LABEL,
  RESEND_LABEL,
  RESEND_WAIT_SECONDS,
} from '../src/pages/login/activation_stage';
import { expect, test, type DemoService } from './fixtures';

const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');
const nationalId = (page: Page) => page.getByLabel('السجل المدني', { exact: true });
const code = (page: Page) => page.getByLabel('كود التفعيل');
const signIn = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });
const verify = (page: Page) => page.getByRole('button', { name: 'تحقق' });
/** The resend action, counting down or not. */
const resend = (page: Page) => page.getByRole('button', { name: RESEND_LABEL });
const back = (page: Page) => page.getByRole('button', { name: BACK_TO_SIGN_IN_LABEL });
/**
 * The toggle is found by its accessible name, which changes with its state. Finding this one means
 * the ID is masked, finding the next one means it is shown.
 */
const show = (page: Page) => page.getByRole('button', { name: 'إظهار رقم الهوية' });
const hide = (page: Page) => page.getByRole('button', { name: 'إخفاء رقم الهوية' });

/**
 * The label at the very start of a wait. Seeing it again after a click shows that the countdown
 * has started over.
 */
const waitingLabel = `${RESEND_LABEL} (${minutesAndSeconds(RESEND_WAIT_SECONDS)})`;

/**
 * Throws when no such account exists, so a change to the demo data fails here with a clear message
 * and not later on an undefined student.
 */
function twoStage(demo: DemoService) {
  const found = demo.accounts.find((a) => a.activation);
  if (!found) throw new Error('the demo accounts lack a two-stage student');
  return found;
}

/**
 * Filters afresh on each call, so call it after the page has shown the answer; an earlier result
 * does not grow with later requests.
 */
const logins = (demo: DemoService) =>
  demo.requests.filter((r) => r.action === 'Login').map((r) => r.body);

async function openLogin(page: Page, demo: DemoService) {
  demo.setStartData({ NamePOP: '', File: '' });
  await page.goto(demo.appUrl);
  await expect(universityId(page)).toBeVisible();
}

/** The two-stage student's IDs typed and sent: the activation stage shows. */
async function toActivation(page: Page, demo: DemoService) {
  // The first Login has been answered by the time this returns, because the code field is awaited
  // last. Tests that count Logins therefore start from one.
  const student = twoStage(demo);
  await openLogin(page, demo);
  await universityId(page).fill(student.userName);
  await nationalId(page).fill(student.nationalId);
  await signIn(page).click();
  await expect(code(page)).toBeVisible();
  return student;
}

test.describe('a new activation code', () => {
  // The page's own clock, so the wait can be passed at once; the requests go out as ever.
  test.beforeEach(({ page }) => page.clock.install());

  test('is offered after the wait, sends the same Login again and keeps the stage', async ({
    page,
    demo,
  }) => {
    const student = await toActivation(page, demo);
    // The national ID travels as the password, and Code is null because no code is being
    // submitted. Both Logins must equal this body.
    const sent = { UserName: student.userName, Password: student.nationalId, Code: null, Log: '' };
    await expect(resend(page)).toHaveText(waitingLabel);
    await expect(resend(page)).toBeDisabled();
    // Stops one second short of the end, where the button must still be disabled; the next 1000 ms
    // complete the wait.
    await page.clock.fastForward((RESEND_WAIT_SECONDS - 1) * 1000);
    await expect(resend(page)).toHaveText(`${RESEND_LABEL} (0:01)`);
    await expect(resend(page)).toBeDisabled();
    await page.clock.fastForward(1000);
    await expect(resend(page)).toHaveText(RESEND_LABEL);
    await expect(resend(page)).toBeEnabled();
    await page.screenshot({ path: '.artifacts/screens/login-resend-ready.png' });

    // Held at the service: while it travels, nothing else can be sent and the way back waits.
    demo.setPlan('Login', { delayMs: 1_500, times: 1 });
    await resend(page).click();
    // This check and the three after it must pass within the 1,500 ms for which the answer is
    // held, since they describe the page only while the request is under way.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(resend(page)).toBeDisabled();
    await expect(back(page)).toBeDisabled();
    await expect(verify(page)).toHaveCount(0);

    // The verify button returns once the request is over, so the Logins are counted only after
    // this wait.
    await expect(verify(page)).toBeVisible();
    expect(logins(demo)).toEqual([sent, sent]);
    await expect(code(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(MESSAGES.codeSent);
    await expect(resend(page)).toHaveText(waitingLabel);
    await expect(resend(page)).toBeDisabled();

    // The service waits for the second Login's code only: it signs in.
    await code(page).fill(demo.lastActivationCode(student.userName)!);
    await verify(page).click();
    await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  });

  test("shows the service's refusal once it has sent too many codes", async ({ page, demo }) => {
    await toActivation(page, demo);
    // Starts at 1 because reaching the stage already used one code. With a limit of 3, for
    // example, the loop would run for 1 and 2 and bring the total to 3 Logins.
    for (let codes = 1; codes < ACCOUNT_LIMITS.codesPerAccount; codes++) {
      await page.clock.fastForward(RESEND_WAIT_SECONDS * 1000);
      await resend(page).click();
      // Wait for the full countdown before the clock jumps again; otherwise the jump could come
      // before the new wait has begun and leave the button disabled.
      await expect(resend(page)).toHaveText(waitingLabel);
    }
    expect(logins(demo)).toHaveLength(ACCOUNT_LIMITS.codesPerAccount);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One more than the service sends.
    await page.clock.fastForward(RESEND_WAIT_SECONDS * 1000);
    await resend(page).click();
    const dialog = page.getByRole('dialog', { name: 'الرسالة' });
    await expect(dialog).toContainText(MESSAGES.tooManyCodes);
    await page.screenshot({ path: '.artifacts/screens/login-too-many-codes.png' });
    await dialog.getByRole('button', { name: 'موافق' }).click();
    await expect(code(page)).toBeVisible();
    await expect(resend(page)).toBeDisabled();
  });
});

test('the way back leads to the IDs as typed, and a new sign-in from there', async ({
  page,
  demo,
}) => {
  const student = await toActivation(page, demo);
  // A partly typed code, so that the empty field after the second sign-in proves it was dropped on
  // the way back.
  await code(page).fill('12');
  await back(page).click();
  await expect(universityId(page)).toHaveValue(student.userName);
  await expect(universityId(page)).toBeFocused();
  await expect(nationalId(page)).toHaveValue(student.nationalId);
  await expect(code(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);

  // Nothing is retyped before this click, so the equal Login bodies below show that the form kept
  // both IDs intact.
  await signIn(page).click();
  await expect(code(page)).toHaveValue('');
  expect(logins(demo)).toHaveLength(2);
  expect(logins(demo)[1]).toEqual(logins(demo)[0]);
});

test('the national ID shows and hides on request, keeping its text and the caret', async ({
  page,
  demo,
}) => {
  await openLogin(page, demo);
  const field = nationalId(page);
  await expect(field).toHaveAttribute('type', 'password');
  await expect(show(page)).toHaveAttribute('aria-pressed', 'false');
  await field.fill('1012345678');
  // Places the caret after "101", away from both ends, so that a jump to the start or end would
  // show. Typing 9 there turns 1012345678 into 10192345678.
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));

  await show(page).click();
  await expect(field).toHaveAttribute('type', 'text');
  await expect(hide(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(field).toHaveValue('1012345678');
  await expect(field).toBeFocused();
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
  // Typing goes on where the caret was.
  await page.keyboard.type('9');
  await expect(field).toHaveValue('10192345678');
  await page.screenshot({ path: '.artifacts/screens/login-national-id-shown.png' });

  await hide(page).click();
  await expect(field).toHaveAttribute('type', 'password');
  await expect(show(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(field).toHaveValue('10192345678');
  await expect(field).toBeFocused();
  // From the keyboard as well: the button takes the focus, the field keeps its text.
  await show(page).focus();
  await page.keyboard.press('Enter');
  await expect(field).toHaveAttribute('type', 'text');
  await expect(field).toHaveValue('10192345678');
});

/**
 * How far the field's message lies outside its rounded outline, in px: 0 where it lies wholly
 * within (its box inside the outline's, its corners clear of the rounded ends).
 */
function messageOutsideOutline(input: Locator) {
  return input.evaluate((element) => {
    const field = element.closest('[data-field]')!;
    const outlineElement = field.querySelector('[data-outline]')!;
    const id = element.getAttribute('aria-describedby');
    const message = id === null ? null : document.getElementById(id);
    // A message that is absent, or lies outside its field, counts as infinitely far out. Returning
    // 0 would let a field without any message pass.
    if (message === null || !field.contains(message)) return Infinity;
    const outline = outlineElement.getBoundingClientRect();
    // One corner's radius stands for all four. The corner calculation below needs it to be no more
    // than half the outline's width and height.
    const radius = parseFloat(getComputedStyle(outlineElement).borderTopLeftRadius);
    // The text's own box, not the paragraph's: the glyphs are what must stay inside.
    const range = document.createRange();
    range.selectNodeContents(message);
    const text = range.getBoundingClientRect();
    // Takes the largest overhang on any side, with 0 as the floor. The result is therefore never
    // negative, and the callers' "at most 0" means exactly 0.
    let worst = Math.max(
      outline.left - text.left,
      text.right - outline.right,
      outline.top - text.top,
      text.bottom - outline.bottom,
      0,
    );
    // A box within the outline's box can still poke a corner through a rounded end, so each corner
    // of the text is tested as well.
    for (const [x, y] of [
      [text.left, text.top],
      [text.right, text.top],
      [text.left, text.bottom],
      [text.right, text.bottom],
    ] as const) {
      // Distance beyond the circle of the nearest rounded corner, where the point lies in it.
      const cx = Math.min(Math.max(x, outline.left + radius), outline.right - radius);
      const cy = Math.min(Math.max(y, outline.top + radius), outline.bottom - radius);
      // Negative for a point within the curve, so it leaves the result alone. With an outline from
      // 0,0 to 300,50 and radius 25, the centre for point 5,5 is 25,25: the distance is 28.3, so
      // it lies 3.3 px outside. Point 10,10 is 21.2 away and lies inside.
      worst = Math.max(worst, Math.hypot(x - cx, y - cy) - radius);
    }
    return worst;
  });
}

/**
 * The name goes into both the test title and the screenshot paths, so it must be unique. The last
 * size halves the first one's width and doubles its scale: 412 × 2.625 and 206 × 5.25 both give
 * 1081.5 device pixels.
 */
const SIZES = [
  { name: '412', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  { name: '360', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
  // About what a 412 px wide phone shows with its text at 200 %.
  { name: '200pct', viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 },
] as const;

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test("each field's message lies inside its rounded outline, in both stages", async ({
      page,
      demo,
    }) => {
      const shots = `.artifacts/screens/login-errors-${size.name}`;
      await openLogin(page, demo);
      // Sent with both fields empty, which is what brings up the two messages to measure.
      await signIn(page).click();
      for (const field of [universityId(page), nationalId(page)]) {
        // This waits for the error state, whereas the measurement after it runs once without
        // retrying. Measured too early, the message might not be there yet.
        await expect(field).toHaveAttribute('aria-invalid', 'true');
        expect(await messageOutsideOutline(field)).toBeLessThanOrEqual(0);
      }
      await expect(page.getByText('أدخل الرقم الجامعي')).toHaveCSS('color', 'rgb(211, 47, 47)');
      await page.screenshot({ path: `${shots}-sign-in.png` });
      // A screenshot covers only the viewport, so on the small sizes a second one is taken with
      // the button scrolled into view.
      await signIn(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}-sign-in-end.png` });

      await universityId(page).fill(twoStage(demo).userName);
      await nationalId(page).fill(twoStage(demo).nationalId);
      await signIn(page).click();
      // The click waits for the activation stage to bring up its button. The code is left empty on
      // purpose, to get that field's message.
      await verify(page).click();
      await expect(code(page)).toHaveAttribute('aria-invalid', 'true');
      expect(await messageOutsideOutline(code(page))).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `${shots}-code.png` });
      await verify(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}-code-end.png` });
    });
  });
}
