// How many requests one file of the app got from the host: a first run up to the login form and a
// cold start of a stored session up to the grid, counted in front of the service.
import type { Browser } from '@playwright/test';
import { newPhoneContext, profiledPage } from './browser_profile';
import { coldPage, grid, loginField, student } from './app_driver';
import { interleaved, type Copy } from './copies';
import { countRequests } from './request_counter';

/** How many runs the requests per file are counted over. */
const COUNT_RUNS = 3;

/** The most requests one file of the app got, and which, from the counter's tally. */
function mostAsked(counts: ReadonlyMap<string, number>): { most: number; files: string[] } {
  const files = [...counts].filter(([path]) => !path.startsWith('/navira/'));
  const most = Math.max(0, ...files.map(([, n]) => n));
  return { most, files: files.filter(([, n]) => n === most && n > 1).map(([path]) => path) };
}

/**
 * Requests per file as the host saw them, up to the figure's end: a first run up to the login
 * form, and a cold start of a stored session up to the grid. Through a counter in front of the
 * service, in runs of their own, so the timed runs go straight to the service.
 */
export async function fileRequests(browser: Browser, copies: readonly Copy[]) {
  const counters = await Promise.all(copies.map((copy) => countRequests(copy.demo.url)));
  const twice = copies.map(() => new Set<string>());
  try {
    const runs = await interleaved(copies, COUNT_RUNS, async (copy) => {
      const i = copies.indexOf(copy);
      const counter = counters[i]!;
      const context = await newPhoneContext(browser);
      let first: number;
      {
        const { page } = await profiledPage(context);
        counter.reset();
        await page.goto(counter.url + '/');
        await loginField(page).waitFor();
        const counted = mostAsked(counter.counts());
        first = counted.most;
        for (const file of counted.files) twice[i]!.add(`${file} (first run${copy.suffix})`);
        const account = student(copy.demo);
        await loginField(page).fill(account.userName);
        await page.getByLabel('السجل المدني').fill(account.nationalId);
        await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
        await grid(page).waitFor();
        await page.close();
      }
      const { page } = await coldPage(context);
      counter.reset();
      await page.goto(counter.url + '/');
      await grid(page).waitFor();
      const counted = mostAsked(counter.counts());
      for (const file of counted.files) twice[i]!.add(`${file} (cold start${copy.suffix})`);
      await context.close();
      return { first, cold: counted.most };
    });
    return runs.map((of, i) => ({
      first: of.map((r) => r.first),
      cold: of.map((r) => r.cold),
      twice: [...twice[i]!],
    }));
  } finally {
    await Promise.all(counters.map((counter) => counter.close()));
  }
}
