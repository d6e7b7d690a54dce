import type { Page } from '@playwright/test';

/**
 * Fails every fetch of the named code chunks (`assets/<name>-<hash>.js`) until `arrive()`. After
 * that each address that failed still fails until the page is loaded anew, as an engine that keeps
 * a failed module fetch in its module map (Chromium 150 and later) refuses it again without a
 * request: only a fresh address, or a new page, brings the code in.
 */
export async function failCode(page: Page, ...names: string[]) {
  const pattern = new RegExp(`/assets/(${names.join('|')})-[^/?]+\\.js(\\?.*)?$`);
  let arrived = false;
  let failed = 0;
  // What the engine keeps as failed: the page's own record, gone with the page.
  let kept = new Set<string>();
  page.on('load', () => (kept = new Set()));
  await page.route(pattern, (route) => {
    const url = route.request().url();
    if (arrived && !kept.has(url)) return route.continue();
    kept.add(url);
    failed++;
    return route.abort('internetdisconnected');
  });
  return {
    /** How many fetches of the chunks failed so far. */
    get failed() {
      return failed;
    },
    /** The network is back; the engine still refuses what it has seen fail. */
    arrive() {
      arrived = true;
    },
  };
}
