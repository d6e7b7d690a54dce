// Lighthouse (its Node API, mobile settings: its default form factor, with its own simulated
// throttling) on the login screen and on the home screen, three runs each.
// One Chromium, started by chrome-launcher with the browser tests' flags and --headless=new; the
// login screen is audited first with Lighthouse's usual storage reset, so no session exists. For
// the home screen a student signs in through Playwright connected over CDP to the same browser,
// the page is closed (one tab holds the local store), and each audit keeps storage (the session
// in OPFS, and the service worker if the app installed one) but starts with the HTTP cache
// cleared.
//
// Run alone: npx tsx bench/lighthouse.run.ts (serves dist/ as it stands).
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { pathToFileURL } from 'node:url';
import { DEFAULT_DIST, startDemoService, type DemoService } from '../demo-service/server';
import { CHROMIUM_FLAGS, chromiumPath } from './browser_profile';
import { figure, table, type Figure, type PartResult } from './figures';

export const LIGHTHOUSE_RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const GOALS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
const CATEGORY_NAMES = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
} as const;

type Scores = Record<(typeof CATEGORIES)[number], number[]>;

interface Audit {
  readonly scores: Scores;
  /** The audits that cost the most, from the median performance run. */
  readonly misses: string[];
}

async function audit(
  port: number,
  url: string,
  keepStorage: boolean,
  before?: () => Promise<void>,
): Promise<Audit> {
  const scores: Scores = { performance: [], accessibility: [], 'best-practices': [] };
  const runs: { score: number; misses: string[] }[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    await before?.();
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: keepStorage,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    for (const id of CATEGORIES) {
      const score = lhr.categories[id]?.score;
      if (score === null || score === undefined) throw new Error(`Lighthouse scored no ${id}`);
      scores[id].push(Math.round(score * 100));
    }
    const misses: string[] = [];
    for (const id of CATEGORIES) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const a = lhr.audits[ref.id];
        if (a && a.score !== null && a.score < 0.9 && (ref.weight > 0 || id !== 'performance')) {
          misses.push(`${id}/${ref.id} ${a.displayValue ?? a.score}`);
        }
      }
    }
    runs.push({ score: scores.performance.at(-1)!, misses });
  }
  const middle = [...runs].sort((a, b) => a.score - b.score)[runs.length >> 1];
  return { scores, misses: middle?.misses ?? [] };
}

async function signIn(port: number, demo: DemoService): Promise<void> {
  const account = demo.accounts.find((a) => !a.activation)!;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(demo.url + '/');
    await page.getByLabel('الرقم الجامعي').fill(account.userName);
    await page.getByLabel('السجل المدني').fill(account.nationalId);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('navigation', { name: 'الخدمات' }).waitFor();
    await page.close();
  } finally {
    await browser.close();
  }
}

async function clearHttpCache(port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

export async function measureLighthouse(distDir: string = DEFAULT_DIST): Promise<PartResult> {
  const demo = await startDemoService({ distDir, log: () => {} });
  demo.setStartData({ NamePOP: '', File: '' });
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Playwright adds --no-sandbox for the tests' browser; Chromium refuses to start as root without it.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    logLevel: 'silent',
  });
  const figures: Figure[] = [];
  const notes: string[] = [];
  try {
    const url = demo.url + '/';
    const login = await audit(chrome.port, url, false);
    await signIn(chrome.port, demo);
    const home = await audit(chrome.port, url, true, () => clearHttpCache(chrome.port));
    for (const [screen, result] of [
      ['login', login],
      ['home', home],
    ] as const) {
      for (const id of CATEGORIES) {
        figures.push(
          figure(`Lighthouse ${screen} screen: ${CATEGORY_NAMES[id]}`, result.scores[id], 'score', {
            op: GOALS[id] === 100 ? '=' : '≥',
            value: GOALS[id],
          }),
        );
      }
      if (result.misses.length > 0) {
        notes.push(
          `Lighthouse ${screen} (median run) scores below 0.9: ${result.misses.join(', ')}.`,
        );
      }
    }
    notes.push(
      `Lighthouse: ${LIGHTHOUSE_RUNS} runs a screen (each takes 10–20 s); mobile form factor with its ` +
        `simulated throttling; the home screen's runs keep the session and any service worker the sign-in installed, ` +
        `with the HTTP cache cleared.`,
    );
    return { figures, notes };
  } finally {
    await chrome.kill();
    await demo.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await measureLighthouse(process.argv[2] ?? DEFAULT_DIST);
  console.log(table(result.figures, result.notes));
}
