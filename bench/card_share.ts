// The card share: from the tap on "مشاركة" to the file handed over.
import type { Browser } from '@playwright/test';
import type { DemoService } from '../demo-service/server';
import { newPhoneContext, profiledPage } from './browser_profile';
import { middleOf, RUNS, storeSession, tile } from './app_driver';

/**
 * From the tap on "مشاركة" to the download the browser starts (headless Chromium has no Web Share
 * API, so the app hands the PNG over as a download). Both ends on Node's clock: the moment before
 * the mouse press and release go out over CDP (the button's place read beforehand, so none of the
 * locator's checks fall inside), and Playwright's download event (Page.downloadWillBegin).
 */
export async function cardShare(browser: Browser, demo: DemoService) {
  const times: number[] = [];
  const context = await newPhoneContext(browser);
  await storeSession(context, demo);
  for (let run = 0; run < RUNS; run++) {
    const { page } = await profiledPage(context);
    await page.goto(demo.url + '/');
    await tile(page, 'البطاقة الجامعية').click();
    await page.getByRole('region', { name: 'البطاقة الجامعية' }).waitFor();
    const share = page.getByRole('button', { name: 'مشاركة' });
    await share.waitFor();
    const at = await middleOf(share, 'card share: the button');
    const downloaded = new Promise<number>((resolve) =>
      page.once('download', () => resolve(performance.now())),
    );
    const tapped = performance.now();
    await page.mouse.click(at.x, at.y);
    times.push((await downloaded) - tapped);
    await page.close();
  }
  await context.close();
  return { times };
}
