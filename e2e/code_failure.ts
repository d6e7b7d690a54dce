import type { Page } from '@playwright/test';

/**
 * Fails every fetch of a code chunk (`name` as in `assets/<name>-<hash>.js`) until `arrive()`.
 * After that the chunk's own address still fails: an engine that keeps a failed module fetch in
 * its module map (Chromium 150 and later) refuses it again without a request, whatever the
 * network does, so only a fresh address can bring the code in.
 */
export async function failCode(page: Page, name: string) {
  const pattern = new RegExp(`/assets/${name}-[^/?]+\\.js(\\?.*)?$`);
  let arrived = false;
  let failed = 0;
  await page.route(pattern, (route) => {
    if (arrived && new URL(route.request().url()).search !== '') return route.continue();
    failed++;
    return route.abort('internetdisconnected');
  });
  return {
    /** How many fetches of the chunk failed so far. */
    get failed() {
      return failed;
    },
    /** The network is back, for fresh addresses only. */
    arrive() {
      arrived = true;
    },
  };
}
