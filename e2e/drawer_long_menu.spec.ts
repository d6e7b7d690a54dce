/*
 * Fills the drawer with a long generated menu and checks that its rows are all exposed by role,
 * and that a late one can be scrolled to and opened.
 */
import { menuOf } from '../bench/drawer';
import { expect, test } from './fixtures';
import { account, signIn } from './hardening/screens';

const ENTRIES = 50;
const drawer = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: 'القائمة' });

test('a drawer of 50 entries: every row is there to screen readers, and the last ones open once scrolled to', async ({
  page,
  demo,
}) => {
  demo.setStartData({ NamePOP: '', File: '', ListScreens: menuOf(ENTRIES) });
  await page.goto(demo.url + '/');
  await signIn(page, demo, account(demo));
  await page.getByRole('button', { name: 'القائمة' }).click();
  const rows = drawer(page).getByRole('navigation').getByRole('button');
  // Home, the entries, the card, the shelf and sign-out.
  await expect(rows).toHaveCount(1 + ENTRIES + 3);
  const firstRow = rows.first();
  await expect(firstRow).toBeInViewport();
  // A row far past the first screenful, laid out only as it scrolls in.
  const late = drawer(page).getByRole('button', { name: /^الدرجات 48$/ });
  await late.scrollIntoViewIfNeeded();
  await expect(late).toBeInViewport();
  // `toBeInViewport` passes on any overlap, so the height is checked too: a row scrolled in but
  // not laid out in full would fail here.
  expect((await late.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await late.click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'الدرجات 48' })).toBeVisible();
});
