// The first run: a new phone's navigation to the login form taking input, and to its handlers
// live (the app's own mark, read once the page has settled); with the code that arrived before
// the form, for the bundle figures.
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_LOGIN_TEMPLATE, LOGIN_LIVE_MARK } from '../src/start/login_form';
import {
  LOGIN_FORM,
  marks,
  newPhoneContext,
  presentedAt,
  profiledPage,
  readTimeline,
  replayOf,
  timeRequests,
} from './browser_profile';
import { endpointAnswer, entryScript, lastRequest, loginField, RUNS, settled } from './app_driver';
import { interleaved, type Copy } from './copies';
import { fileOf, recordRequests, startMilestones, type Fetched } from './fetched';

/** How long after the page has settled a run waits for that mark before it counts as missing. */
export const LOGIN_LIVE_WAIT_MS = 5_000;

/** The JavaScript and CSS the first screen needed, as served from dist/. */
export interface InitialFile {
  readonly path: string;
  readonly gzip: number;
  readonly kind: 'app' | 'worker' | 'wasm';
}

/**
 * The app's mark of the login form's handlers live, looked for after the page has settled; a late
 * one is waited for. Undefined when it never comes.
 */
async function loginLive(page: Page, wait: boolean): Promise<number | undefined> {
  const read = `performance.getEntriesByName(${JSON.stringify(LOGIN_LIVE_MARK)}, 'mark')[0]?.startTime ?? null`;
  const until = performance.now() + (wait ? LOGIN_LIVE_WAIT_MS : 0);
  for (;;) {
    const at = (await page.evaluate(read)) as number | null;
    if (at !== null) return at;
    if (performance.now() >= until) return undefined;
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * Whether the login form the built page carries has its fields enabled as drawn: then the form
 * takes input from its first paint (the page's own form is what the app takes over); otherwise
 * only once its handlers are live.
 */
export function carriesEnabledForm(distDir: string): boolean {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const form = new RegExp(`<template id="${FIRST_LOGIN_TEMPLATE}">([\\s\\S]*?)</template>`).exec(
    html,
  )?.[1];
  if (form === undefined) return false;
  const fields = form.match(/<input\b[^>]*>/g) ?? [];
  return fields.length > 0 && fields.every((field) => !/\sdisabled(?:[\s=>/]|$)/i.test(field));
}

export async function firstRun(browser: Browser, copies: readonly Copy[]) {
  // Once a run found no mark, the copy's later runs look once instead of waiting for it.
  const unmarked = new Set<Copy>();
  const enabled = new Map(copies.map((copy) => [copy, carriesEnabledForm(copy.distDir)]));
  const runs = await interleaved(copies, RUNS, async (copy) => {
    const { demo, distDir } = copy;
    const context = await newPhoneContext(browser);
    const fetchedBy = recordRequests(context);
    const { page } = await profiledPage(context);
    // The start runs with no script of ours in the page: its end is read once it has settled.
    const quiet = settled(page, endpointAnswer(page, demo));
    await page.goto(demo.url + '/', { waitUntil: 'commit' });
    await quiet;
    await loginField(page).waitFor();
    const timeline = await readTimeline(page, LOGIN_FORM);
    const found = presentedAt(timeline);
    if (!found) throw new Error('login form: no paint recorded inside it');
    const live =
      marks(timeline).find((m) => m.name === LOGIN_LIVE_MARK)?.startTime ??
      (await loginLive(page, !unmarked.has(copy)));
    if (live === undefined) unmarked.add(copy);
    const fetched = fetchedBy(timeline.timeOrigin);
    // Document, entry script, and the GetData the loading screen sends before it shows the form.
    const floor = await timeRequests(page, [
      { url: demo.url + '/' },
      { url: entryScript(demo, distDir) },
      replayOf(demo.endpoint, lastRequest(demo, 'GetData')),
    ]);
    const run = {
      painted: found.at,
      input: enabled.get(copy) ? found.at : live,
      live,
      by: found.by,
      floor: floor.reduce((a, b) => a + b, 0),
      line: startMilestones(fetched, timeline, found.at),
      initial: initialCode(fetched, found.at, distDir),
    };
    await context.close();
    return run;
  });
  const known = (xs: (number | undefined)[]) => xs.flatMap((x) => (x === undefined ? [] : [x]));
  return runs.map((of, i) => ({
    painted: of.map((r) => r.painted),
    input: known(of.map((r) => r.input)),
    afterPaint: known(of.map((r) => (r.input === undefined ? undefined : r.input - r.painted))),
    enabledAsDrawn: enabled.get(copies[i]!)!,
    live: known(of.map((r) => r.live)),
    floors: of.map((r) => r.floor),
    lines: of.map((r) => r.line),
    initial: of.map((r) => r.initial),
    how: [...new Set(of.map((r) => r.by))].join(', '),
  }));
}

/** Every script and style sheet that had arrived when the first screen took input. */
function initialCode(fetched: Fetched[], end: number, distDir: string): InitialFile[] {
  const files = new Map<string, InitialFile>();
  for (const f of fetched) {
    const path = fileOf(f.url);
    const code = /\.(m?js|css)$/.test(path);
    const wasm = path.endsWith('.wasm');
    if ((!code && !wasm) || f.end > end || files.has(path)) continue;
    const gzip = gzipSync(readFileSync(join(distDir, path))).length;
    const kind = wasm ? 'wasm' : /sqlite.*\.worker/.test(path) ? 'worker' : 'app';
    files.set(path, { path, gzip, kind });
  }
  return [...files.values()];
}
