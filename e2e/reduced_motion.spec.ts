/*
 * Checks what the app's motion becomes when the browser reports a preference for reduced motion:
 * the loading ring stops, a modal loses its fade and a spinner keeps one slow turn. Each test
 * signs in or opens the page normally, then uses a service plan to hold or drop one request so
 * that the wanted screen stays up. The first two measure with motion on before emulating the
 * preference on the same page, while the last sets it before loading.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { account, FAULT_TITLE, fillSignIn, signInButton, signInQuietly } from './hardening/screens';

/** What moves on the page now: animations that are playing, with where they play. */
function playing(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return {
          target: target?.className.toString() ?? '',
          ringPart: target?.closest('.nv-splash') !== null,
          iterations: animation.effect?.getComputedTiming().iterations ?? 0,
          duration: Number(animation.effect?.getComputedTiming().duration ?? 0),
        };
      }),
  );
}

/** The loading screen of a stored session, held on its start-up request. */
async function heldStart(page: Page, demo: Parameters<typeof signInQuietly>[1]): Promise<void> {
  await signInQuietly(page, demo);
  // Planned after the sign-in, so the delay meets the reload and keeps the loading screen up while
  // a test reads it.
  demo.setPlan('GetData', { delayMs: 30_000 });
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'جار التحميل' })).toBeVisible();
}

test.describe('reduced motion', () => {
  test('the loading ring plays without it, and stands still at rest with it', async ({
    page,
    demo,
  }) => {
    await heldStart(page, demo);
    // The control: without it, the empty list expected below would also pass for a ring that never
    // moved.
    expect((await playing(page)).filter((a) => a.ringPart).length).toBeGreaterThan(5);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(async () => (await playing(page)).filter((a) => a.ringPart)).toEqual([]);
    // Every dot of the ring sits on its arm at the ring's radius: the ring is drawn, not collapsed.
    const dots = await page
      .locator('.nv-splash .nv-arm .nv-dot')
      .evaluateAll((all) => all.map((dot) => getComputedStyle(dot).transform));
    expect(dots.length).toBeGreaterThan(5);
    // A dot's computed transform leaves out its arm's rotation, so all share one value: no scaling
    // or turning, moved 30px along x.
    for (const transform of dots) expect(transform).toBe('matrix(1, 0, 0, 1, 30, 0)');
  });

  test('a modal appears without its fade', async ({ page, demo }) => {
    await signInQuietly(page, demo);
    demo.setPlan('GetData', { answer: 'drop' });
    await page.reload();
    const dialog = page.getByRole('dialog', { name: FAULT_TITLE });
    await expect(dialog).toBeVisible();
    // Durations are in seconds; for a list such as "0.2s, 0.3s" parseFloat reads only the first.
    const fades = () =>
      dialog.evaluate((sheet) =>
        [getComputedStyle(sheet), getComputedStyle(sheet, '::backdrop')].map((style) =>
          parseFloat(style.transitionDuration),
        ),
      );
    // The minimum makes both the sheet and its backdrop prove a real fade first.
    expect(Math.min(...(await fades()))).toBeGreaterThan(0.1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const time of await fades()) expect(time).toBeLessThanOrEqual(0.00001);
  });

  test('a spinner still turns, slowly, its arc still', async ({ page, demo }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(demo.url + '/');
    demo.setPlan('Login', { delayMs: 30_000 });
    await fillSignIn(page, account(demo));
    await signInButton(page).click();
    const spinner = page.getByRole('progressbar', { name: 'جار الإرسال' });
    await expect(spinner).toBeVisible();
    // With subtree, animations on descendants count too, so the single entry expected below also
    // proves the arc has none.
    const moving = await spinner.evaluate((mark) =>
      mark.getAnimations({ subtree: true }).map((animation) => ({
        iterations: animation.effect?.getComputedTiming().iterations,
        duration: Number(animation.effect?.getComputedTiming().duration),
      })),
    );
    expect(moving).toEqual([{ iterations: Infinity, duration: 2800 }]);
  });
});
