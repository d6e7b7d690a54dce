import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoService } from './fixtures';

const universityId = (page: Page) => page.getByLabel('الرقم الجامعي');
const nationalId = (page: Page) => page.getByLabel('السجل المدني');
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });

async function openLogin(page: Page, demo: DemoService) {
  demo.setStartData({ NamePOP: '', File: '' });
  await page.goto(demo.url + '/');
  await expect(universityId(page)).toBeVisible();
}

/**
 * Where a field's label lies against its pill-shaped outline: inside it, clear of the rounded
 * ends (radius 25) and of the top edge, with no notch cut into the outline.
 */
async function labelPlacement(input: Locator) {
  return input.evaluate((element) => {
    const control = element.closest('[data-field]')!;
    const label = control.querySelector('label')!.getBoundingClientRect();
    const drawn = control.querySelector('[data-outline]')!;
    const outline = drawn.getBoundingClientRect();
    // A notch would be something laid into the outline's top edge, or a gap in it.
    const topEdge = getComputedStyle(drawn);
    const notch =
      drawn.firstElementChild !== null ||
      topEdge.borderTopStyle !== 'solid' ||
      parseFloat(topEdge.borderTopWidth) < 1;
    return {
      insideTop: label.top >= outline.top + 2,
      insideBottom: label.bottom <= outline.bottom - 2,
      clearOfEnds: label.left >= outline.left + 25 && label.right <= outline.right - 25,
      notch: !notch,
    };
  });
}

const CLEAN = { insideTop: true, insideBottom: true, clearOfEnds: true, notch: true };

for (const width of [412, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 412 ? 915 : 640 } });

    test('each label sits inside its outline, focused, filled and with an error', async ({
      page,
      demo,
    }) => {
      await openLogin(page, demo);
      const fields = [universityId(page), nationalId(page)];
      const shots = `.artifacts/screens/login-fields-${width}`;

      await fields[0]!.focus();
      for (const field of fields) expect(await labelPlacement(field)).toEqual(CLEAN);
      await page.screenshot({ path: `${shots}-focused.png` });

      await signInButton(page).click();
      await expect(page.getByText('أدخل الرقم الجامعي')).toBeVisible();
      for (const field of fields) expect(await labelPlacement(field)).toEqual(CLEAN);
      await page.screenshot({ path: `${shots}-error.png` });

      await fields[0]!.fill('441100001');
      await fields[1]!.fill('1012345678');
      for (const field of fields) expect(await labelPlacement(field)).toEqual(CLEAN);
      await page.screenshot({ path: `${shots}-filled.png` });
    });
  });
}

test('the IDs and the code bring up the numeric keypad and take any text', async ({
  page,
  demo,
}) => {
  await openLogin(page, demo);
  for (const [field, autocomplete, type] of [
    [universityId(page), 'username', 'text'],
    // The national ID stays masked, and out of the browser's saved sign-ins.
    [nationalId(page), 'off', 'password'],
  ] as const) {
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('autocomplete', autocomplete);
    await expect(field).toHaveAttribute('type', type);
    // Validation is "not empty" only: letters and blanks stay as typed.
    await field.fill('ab 12');
    await expect(field).toHaveValue('ab 12');
  }

  const student = demo.accounts.find((a) => a.activation)!;
  await universityId(page).fill(student.userName);
  await nationalId(page).fill(student.nationalId);
  await signInButton(page).click();
  const code = page.getByLabel('كود التفعيل');
  await expect(code).toBeVisible();
  // The code's field takes the focus as it shows, so the keypad is up for it.
  await expect(code).toBeFocused();
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await code.fill('x 9');
  await expect(code).toHaveValue('x 9');
  await page.screenshot({ path: '.artifacts/screens/login-code.png' });
});

test('the sign-in button shows 35 px high and takes a tap anywhere in 48 px', async ({
  page,
  demo,
}) => {
  await openLogin(page, demo);
  const button = signInButton(page);
  const box = (await button.boundingBox())!;
  expect(box.height).toBe(35);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const hits = await page.evaluate(
    ({ x, y }) =>
      [-23.5, -20, 0, 20, 23.5].map((dy) => {
        const hit = document.elementFromPoint(x, y + dy)?.closest('button');
        return hit?.textContent ?? null;
      }),
    middle,
  );
  expect(hits).toEqual(Array(5).fill('تسجيل الدخول'));

  // A tap at the edge of the larger area signs in like one on the label.
  await universityId(page).fill('441100001');
  await nationalId(page).fill('1012345678');
  await page.mouse.click(middle.x, middle.y + 23);
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
});
