// Start-up and animation timings of the screens, in headless Chromium with the CPU slowed 4 times,
// against the demo service serving the built app (npm test or npm start builds dist/ first).
import { chromium, type Page } from '@playwright/test';
import { startDemoService } from '../demo-service/server';

const executablePath = process.env.NAVIRA_CHROMIUM ?? '/usr/bin/chromium';
const ROUNDS = 5;

/** Records, in the page, when a selector first matches (ms from navigation start). */
const watch = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.__seen = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function seenAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __seen?: number }).__seen !== undefined);
  return page.evaluate(() => (window as unknown as { __seen: number }).__seen);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const demo = await startDemoService({ log: () => {} });
const browser = await chromium.launch({ executablePath });
try {
  // First run: navigation start to a login form that takes input.
  const firstRun: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await slowDown(page);
    await page.addInitScript(watch('input[type=password]:not([disabled])'));
    await page.goto(demo.url + '/');
    firstRun.push(await seenAt(page));
    await context.close();
  }
  console.log(
    `first run to the login form: median ${median(firstRun).toFixed(0)} ms (target < 1000 ms)`,
  );

  // Stored session: navigation start to the home screen, against the GetData round trip.
  const student = demo.accounts.find((a) => !a.activation)!;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(demo.url + '/');
  await page.getByLabel('الرقم الجامعي').fill(student.userName);
  await page.getByLabel('السجل المدني').fill(student.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('heading', { name: 'الرئيسية' }).waitFor();
  await slowDown(page);
  await page.addInitScript(watch('header h1'));
  const overheads: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await page.reload();
    const home = await seenAt(page);
    const roundTrip = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/navira/datav23.aspx')) as PerformanceResourceTiming;
      return entry.responseEnd - entry.startTime;
    });
    overheads.push(home - roundTrip);
  }
  console.log(
    `stored session to home: median ${median(overheads).toFixed(0)} ms beyond the GetData round trip (target ≤ 300 ms)`,
  );
  await context.close();

  // The ring over 10 s while GetData waits: frames later than 1.5 frame periods count as dropped.
  demo.setPlan('GetData', { delayMs: 15_000 });
  const ringContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const ring = await ringContext.newPage();
  await slowDown(ring);
  await ring.goto(demo.url + '/');
  await ring.getByTestId('ring').waitFor({ state: 'attached' });
  // A string, so the bundler's helpers never reach the page.
  const frames = (await ring.evaluate(`new Promise((resolve) => {
    const times = [];
    const step = (now) => {
      times.push(now);
      if (now - times[0] < 10000) requestAnimationFrame(step);
      else {
        const gaps = times.slice(1).map((t, i) => t - times[i]);
        resolve({ frames: times.length, dropped: gaps.filter((g) => g > 1.5 * (1000 / 60)).length });
      }
    };
    requestAnimationFrame(step);
  })`)) as { frames: number; dropped: number };
  console.log(
    `ring animation over 10 s: ${frames.frames} frames, ${frames.dropped} dropped (target 0)`,
  );
  await ringContext.close();
} finally {
  await browser.close();
  await demo.close();
}
