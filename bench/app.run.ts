// The app's own figures in headless Chromium under the bench's profile (CPU slowed 4 times, 150 ms
// added to every request: see browser_profile.ts), against an in-process demo service serving the
// built app. Nothing of ours runs in the page while a start is under way: each figure waits for
// its end through the protocol (a locator's waitFor, a response, a download, a timer in Node) and
// then reads what the browser recorded by itself (performance entries, trace events). The
// observers some figures install run after the start, before the tap they time.
//
// The figures of the start and the sign-in are also taken on a second copy of the app built on the
// other UI runtime, when one is given, its runs interleaved with the first copy's.
//
// Run alone: npx tsx bench/app.run.ts [dist] [other copy] (serves dist/ as it stands).
import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  DEFAULT_DIST,
  startDemoService,
  type DemoAccount,
  type DemoService,
  type RecordedRequest,
} from '../demo-service/server';
import type { UiRuntime } from '../src/config/settings';
import { LOGIN_LIVE_MARK } from '../src/first_login';
import type { JsonObject } from '../src/models/json';
import {
  HOME_GRID,
  LOGIN_FORM,
  launch,
  marks,
  newPhoneContext,
  presentedAt,
  profiledPage,
  readTimeline,
  replayOf,
  resources,
  span,
  timeRequests,
  type Timeline,
} from './browser_profile';
import { figure, median, medianRun, table, type Figure, type PartResult } from './figures';
import { countRequests } from './request_counter';
import { shelfDocument, shortcutStart } from './shelf.run';

export const RUNS = 7;
/** How long the ring is watched, start-up included. */
const RING_WINDOW_MS = 10_000;
const BIG_FORM = 'ملف كبير';
/** The mark the document view may set when page 1's drawing is done. */
const PAGE_RENDERED_MARK = 'navira:document-page-rendered';
/** How long after the form takes input a run waits for that mark before it counts as missing. */
const LOGIN_LIVE_WAIT_MS = 5_000;

/** One built copy of the app under measure, served by a service of its own. */
interface Copy {
  readonly distDir: string;
  readonly demo: DemoService;
  readonly runtime: UiRuntime;
  /** What its rows' names end with: "" for the bench's own copy, " (Preact)" or " (React)" else. */
  readonly suffix: string;
}

const RUNTIME_NAMES: Record<UiRuntime, string> = { react: 'React', preact: 'Preact' };

/**
 * Runs `once` `runs` times for every copy, the copies' runs taken in turn (their order swapped
 * every run), so the copies' figures come from the same minutes of the machine.
 */
async function interleaved<T>(
  copies: readonly Copy[],
  runs: number,
  once: (copy: Copy, run: number) => Promise<T>,
): Promise<T[][]> {
  const out = copies.map((): T[] => []);
  for (let run = 0; run < runs; run++) {
    const order = copies.map((_, i) => i);
    if (run % 2 === 1) order.reverse();
    for (const i of order) out[i]!.push(await once(copies[i]!, run));
  }
  return out;
}

/** The JavaScript and CSS the first screen needed, as served from dist/. */
export interface InitialFile {
  readonly path: string;
  readonly gzip: number;
  readonly kind: 'app' | 'worker' | 'wasm';
}

export interface AppResult extends PartResult {
  readonly initialFiles: InitialFile[];
  readonly diagnostics: string[];
}

const loginField = (page: Page) => page.getByLabel('الرقم الجامعي').and(page.locator(':enabled'));
const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });
const tile = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });

function student(demo: DemoService): DemoAccount {
  const found = demo.accounts.find((a) => !a.activation);
  if (!found) throw new Error('the demo accounts lack a one-stage account');
  return found;
}

/** No notice and no announcement over the grid. */
const quiet = (demo: DemoService, extra: JsonObject[] = []) =>
  demo.setStartData({
    NamePOP: '',
    File: '',
    ListScreens: (_origin, usual) => [...(usual as JsonObject[]), ...extra],
  });

async function signIn(page: Page, demo: DemoService): Promise<void> {
  const account = student(demo);
  await page.goto(demo.url + '/');
  await loginField(page).fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await grid(page).waitFor();
}

const lastRequest = (demo: DemoService, action: string): RecordedRequest => {
  const found = demo.requests.findLast((r) => r.action === action);
  if (!found) throw new Error(`the app sent no ${action}`);
  return found;
};

/** Waits for the endpoint's answer first, so the locator's polling stays out of the start. */
const endpointAnswer = (page: Page, demo: DemoService) =>
  page.waitForResponse((r) => r.url().startsWith(demo.endpoint));

/** The entry script of the built page, as its address. */
function entryScript(demo: DemoService, distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const src = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('dist/index.html loads no module script');
  return new URL(src, demo.url).href;
}

function endOf(timeline: Timeline, what: string): number {
  const found = presentedAt(timeline);
  if (found === undefined) {
    throw new Error(`${what}: the browser recorded no paint inside it (no LCP or Element Timing)`);
  }
  return found.at;
}

/** One finished request with its times on the page's clock (ms since navigation start). */
interface Fetched {
  readonly url: string;
  readonly type: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The context's finished requests (its pages' and their dedicated workers', not a service
 * worker's own fetches), on the clock of the page whose time origin is given: those sent before
 * that page began are left out.
 */
function recordRequests(context: BrowserContext): (timeOrigin: number) => Fetched[] {
  const seen: Request[] = [];
  context.on('requestfinished', (r) => {
    if (r.serviceWorker() === null) seen.push(r);
  });
  return (timeOrigin) =>
    seen
      .map((r) => {
        const t = r.timing();
        return {
          url: r.url(),
          type: r.resourceType(),
          start: t.startTime - timeOrigin,
          end: t.startTime + t.responseEnd - timeOrigin,
        };
      })
      .filter((f) => f.start >= 0);
}

const fileOf = (url: string) => new URL(url).pathname.replace(/^\//, '');

/** Where a start's time went, from its network log: one line of milestones. */
function startMilestones(fetched: Fetched[], timeline: Timeline, end: number): string {
  const nav = timeline.entries.find((e) => e.type === 'navigation');
  const find = (re: RegExp) => fetched.find((f) => re.test(fileOf(f.url)));
  const entry = find(/^assets\/index-.*\.js$/);
  const main = find(/^assets\/main-.*\.js$/);
  const worker = find(/\.worker-.*\.js$/);
  const wasm = find(/\.wasm$/);
  const scripts = fetched.filter((f) => f.type === 'script' || f.type === 'stylesheet');
  const lastScript = Math.max(...scripts.filter((f) => f.end <= end).map((f) => f.end));
  const data = fetched.filter((f) => f.url.includes('/navira/datav23.aspx'));
  const getData = data[data.length - 1];
  const during = (f: Fetched | undefined) => `${span(0, f?.start)}–${span(0, f?.end)}`;
  return [
    `document –${span(0, nav?.responseEnd)}`,
    `entry ${during(entry)}`,
    `main chunk ${during(main)}`,
    `SQLite worker ${during(worker)}`,
    `wasm ${during(wasm)}`,
    `last script/css –${span(0, lastScript)}`,
    `GetData ${during(getData)}`,
    `painted ${Math.round(end)}`,
  ].join(', ');
}

/** The app's mark of the login form's handlers live, once it is set; undefined when it never is. */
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

async function firstRun(browser: Browser, copies: readonly Copy[]) {
  // Once a run found no mark, the copy's later runs look once instead of waiting for it.
  const unmarked = new Set<Copy>();
  const runs = await interleaved(copies, RUNS, async (copy) => {
    const { demo, distDir } = copy;
    const context = await newPhoneContext(browser);
    const fetchedBy = recordRequests(context);
    const { page } = await profiledPage(context);
    const answered = endpointAnswer(page, demo);
    await page.goto(demo.url + '/', { waitUntil: 'commit' });
    await answered;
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
      time: found.at,
      live,
      by: found.by,
      floor: floor.reduce((a, b) => a + b, 0),
      line: startMilestones(fetched, timeline, found.at),
      initial: initialCode(fetched, found.at, distDir),
    };
    await context.close();
    return run;
  });
  return runs.map((of) => ({
    times: of.map((r) => r.time),
    live: of.flatMap((r) => (r.live === undefined ? [] : [r.live])),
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

/** After the cold start: waits until a registered service worker is active, if the app has one. */
const SERVICE_WORKER_READY = `(async () => {
  const registration = navigator.serviceWorker && (await navigator.serviceWorker.getRegistration());
  if (!registration) return false;
  await navigator.serviceWorker.ready;
  return true;
})()`;

/** A page of the context as on a cold start: the HTTP cache empty, no service worker in play. */
async function coldPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, cdp } = await profiledPage(context);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  return { page, cdp };
}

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
async function fileRequests(browser: Browser, copies: readonly Copy[]) {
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

async function storedSession(browser: Browser, copies: readonly Copy[]) {
  const runs = await interleaved(copies, RUNS, async ({ demo, distDir }) => {
    const context = await newPhoneContext(browser);
    const fetchedBy = recordRequests(context);
    {
      const { page } = await profiledPage(context);
      await signIn(page, demo);
      await page.close();
    }
    // Cold: the session is in OPFS; the HTTP cache is emptied and any service worker the
    // sign-in installed is bypassed, so every file of the app comes over the network, once.
    const { page, cdp } = await coldPage(context);
    let answered = endpointAnswer(page, demo);
    await page.goto(demo.url + '/', { waitUntil: 'commit' });
    await answered;
    await grid(page).waitFor();
    let timeline = await readTimeline(page, HOME_GRID);
    const found = presentedAt(timeline);
    if (!found) throw new Error('home grid: no paint recorded inside its screen');
    const swCold = timeline.serviceWorker;
    const line = startMilestones(fetchedBy(timeline.timeOrigin), timeline, found.at);
    const getData = replayOf(demo.endpoint, lastRequest(demo, 'GetData'));
    const floor = await timeRequests(page, [
      { url: demo.url + '/' },
      { url: entryScript(demo, distDir) },
      getData,
    ]);

    // Warm: the cache back on; the first reload fills it and lets a service worker take over.
    await page.evaluate(SERVICE_WORKER_READY);
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await page.reload();
    await grid(page).waitFor();
    answered = endpointAnswer(page, demo);
    await page.reload({ waitUntil: 'commit' });
    await answered;
    await grid(page).waitFor();
    timeline = await readTimeline(page, HOME_GRID);
    const again = endOf(timeline, 'home grid, warm');
    const run = {
      cold: found.at,
      by: found.by,
      swCold,
      line,
      coldFloor: floor.reduce((a, b) => a + b, 0),
      warm: again,
      warmBySw: timeline.serviceWorker,
      warmLine: startMilestones(fetchedBy(timeline.timeOrigin), timeline, again),
      roundTrips: [floor[2]!, (await timeRequests(page, [getData]))[0]!],
    };
    await context.close();
    return run;
  });
  return runs.map((of) => ({
    cold: of.map((r) => r.cold),
    warm: of.filter((r) => r.warmBySw).map((r) => r.warm),
    httpWarm: of.filter((r) => !r.warmBySw).map((r) => r.warm),
    coldFloors: of.map((r) => r.coldFloor),
    roundTrips: of.flatMap((r) => r.roundTrips),
    lines: of.map((r) => r.line),
    warmLines: of.map((r) => r.warmLine),
    swCold: of.some((r) => r.swCold),
    how: [...new Set(of.map((r) => r.by))].join(', '),
  }));
}

/**
 * Stamps, from after the start, the first paint of the grid: a MutationObserver (installed once
 * the login form is up) gives the grid's elements an `elementtiming` attribute in the microtask
 * after React inserts them, before the browser paints them, so the Element Timing entries carry
 * the grid's presentation time. The tap's time is the click event's own timestamp (when the input
 * reached the page); when its handlers began is noted for the diagnostics.
 */
const WATCH_GRID = `(() => {
  window.__benchTap = undefined;
  window.__benchInserted = undefined;
  window.__benchHandled = undefined;
  addEventListener('click', (e) => {
    window.__benchTap ??= e.timeStamp;
    window.__benchHandled ??= performance.now();
  }, { capture: true });
  new MutationObserver((_, observer) => {
    const nav = document.querySelector('nav[aria-label="الخدمات"]');
    if (!nav) return;
    window.__benchInserted = performance.now();
    for (const el of [nav, ...nav.querySelectorAll('*')]) el.setAttribute('elementtiming', 'bench-grid');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

async function signInTap(browser: Browser, copies: readonly Copy[]) {
  const unrecorded = copies.map((): string[] => []);
  const runs = await interleaved(copies, RUNS, async (copy) => {
    const missed = unrecorded[copies.indexOf(copy)]!;
    for (;;) {
      const context = await newPhoneContext(browser);
      try {
        const result = await signInOnce(context, copy.demo, student(copy.demo));
        if (!('unrecorded' in result)) return result;
        // Now and then Chromium reports no paint for the grid; that run is made again, at most
        // twice in all for a copy, and said so in the notes.
        missed.push(result.unrecorded);
        if (missed.length > 2) throw new Error(`sign-in${copy.suffix}: ${missed.join('; ')}`);
      } finally {
        await context.close();
      }
    }
  });
  return runs.map((of, i) => ({
    times: of.map((r) => r.time),
    floors: of.map((r) => r.floor),
    lines: of.map((r) => r.line),
    unrecorded: unrecorded[i]!,
  }));
}

async function signInOnce(
  context: BrowserContext,
  demo: DemoService,
  account: DemoAccount,
): Promise<{ time: number; line: string; floor: number } | { unrecorded: string }> {
  const { page } = await profiledPage(context);
  await page.goto(demo.url + '/');
  await loginField(page).fill(account.userName);
  await page.getByLabel('السجل المدني').fill(account.nationalId);
  await page.evaluate(WATCH_GRID);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await grid(page).waitFor();
  let timeline = await readTimeline(page, HOME_GRID);
  // The grid may be in the page a frame before it is painted.
  if (!presentedAt(timeline)) timeline = await readTimeline(page, HOME_GRID);
  const { tap, handled, inserted } = (await page.evaluate(
    `({ tap: window.__benchTap, handled: window.__benchHandled, inserted: window.__benchInserted })`,
  )) as { tap: number; handled: number; inserted: number };
  const painted = presentedAt(timeline);
  if (!painted || painted.by !== 'Element Timing' || tap === undefined) {
    return {
      unrecorded: `the tap or the grid paint went unrecorded (${JSON.stringify({ painted, tap, handled, inserted })})`,
    };
  }
  const login = resources(timeline, '/navira/datav23.aspx').at(-1);
  const line =
    `tap ${Math.round(tap)}, click handled +${span(tap, handled)}, Login sent +${span(tap, login?.startTime)} answered +${span(tap, login?.responseEnd)}, ` +
    `grid inserted +${span(tap, inserted)}, painted +${span(tap, painted.at)}`;
  const floor = (
    await timeRequests(page, [replayOf(demo.endpoint, lastRequest(demo, 'Login'))])
  )[0]!;
  return { time: painted.at - tap, line, floor };
}

/**
 * From the tap on "مشاركة" to the download the browser starts (headless Chromium has no Web Share
 * API, so the app hands the PNG over as a download). Both ends on Node's clock: the moment before
 * the mouse press and release go out over CDP (the button's place read beforehand, so none of the
 * locator's checks fall inside), and Playwright's download event (Page.downloadWillBegin).
 */
async function cardShare(browser: Browser, demo: DemoService) {
  const times: number[] = [];
  const context = await newPhoneContext(browser);
  {
    const { page } = await profiledPage(context);
    await signIn(page, demo);
    await page.close();
  }
  for (let run = 0; run < RUNS; run++) {
    const { page } = await profiledPage(context);
    await page.goto(demo.url + '/');
    await tile(page, 'البطاقة الجامعية').click();
    await page.getByRole('region', { name: 'البطاقة الجامعية' }).waitFor();
    const share = page.getByRole('button', { name: 'مشاركة' });
    await share.waitFor();
    const box = await share.boundingBox();
    if (!box) throw new Error('card share: the button has no box');
    const downloaded = new Promise<number>((resolve) =>
      page.once('download', () => resolve(performance.now())),
    );
    const tapped = performance.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    times.push((await downloaded) - tapped);
    await page.close();
  }
  await context.close();
  return { times };
}

/**
 * A rAF-free stamp of the first page's paint: a MutationObserver, installed after the start and
 * before the tap, that watches only the `data-rendered` attribute pdf.js's render promise sets on
 * the canvas of page 1; its callback is the microtask right after, so the stamp is the moment the
 * page's pixels are in the canvas (the compositor shows them at the next frame).
 */
const WATCH_FIRST_PAGE = `(() => {
  window.__benchRendered = undefined;
  new MutationObserver((records, observer) => {
    for (const r of records) {
      if (r.target.matches && r.target.matches('[data-page="1"] canvas[data-rendered]')) {
        window.__benchRendered = performance.now();
        observer.disconnect();
        return;
      }
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-rendered'] });
})()`;

async function bigForm(browser: Browser, demo: DemoService) {
  const times: number[] = [];
  const lines: string[] = [];
  const how = new Set<string>();
  const account = student(demo);
  quiet(demo, [
    {
      Name: BIG_FORM,
      URL: `${demo.url}${demo.formsPath}?form=big&id=${account.userName}`,
      Icon: '',
    },
  ]);
  const context = await newPhoneContext(browser);
  const fetchedBy = recordRequests(context);
  {
    const { page } = await profiledPage(context);
    await signIn(page, demo);
    await page.close();
  }
  for (let run = 0; run < RUNS; run++) {
    // The app's own files cached as after any start; pdf.js arrives on first use, as in a new start.
    const { page, cdp } = await profiledPage(context);
    await cdp.send('Network.clearBrowserCache');
    await page.goto(demo.url + '/');
    await grid(page).waitFor();
    await page.evaluate(WATCH_FIRST_PAGE);
    await tile(page, BIG_FORM).click();
    await page.locator('[data-page="1"] canvas[data-rendered]').waitFor({ state: 'attached' });
    const timeline = await readTimeline(page, HOME_GRID);
    const stamped = (await page.evaluate('window.__benchRendered')) as number | undefined;
    const form = resources(timeline, 'form=big').at(-1);
    if (form?.responseEnd === undefined) throw new Error('big form: no resource entry for it');
    // The app's own mark of page 1 drawn, when it sets one, is preferred to our stamp.
    const mark = marks(timeline).find(
      (m) => m.name === PAGE_RENDERED_MARK && m.startTime >= form.responseEnd!,
    );
    const end = mark?.startTime ?? stamped;
    if (end === undefined) throw new Error('big form: page 1 was never marked rendered');
    how.add(mark ? `the app's mark "${mark.name}"` : 'the data-rendered stamp');
    times.push(end - form.responseEnd);
    const fetched = fetchedBy(timeline.timeOrigin).filter((f) => f.start >= form.startTime - 1);
    const chunk = fetched.find((f) => /document_view-.*\.js$/.test(f.url));
    const worker = fetched.find((f) => /pdf\.worker.*\.m?js$/.test(f.url));
    const bytes = form.responseEnd;
    lines.push(
      `GET ${span(form.startTime, bytes)} ms; after the bytes: viewer chunk ${span(bytes, chunk?.start)}→${span(bytes, chunk?.end)}, ` +
        `pdf.js worker ${span(bytes, worker?.start)}→${span(bytes, worker?.end)}, page 1 rendered +${span(bytes, end)}`,
    );
    await page.close();
  }
  await context.close();
  demo.clearStartData();
  return { times, lines, how: [...how].join(', ') };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly ts: number;
  readonly args?: {
    readonly data?: { readonly documentLoaderURL?: string };
    readonly frame_reporter?: { readonly state?: string };
    readonly chrome_frame_reporter?: { readonly state?: string };
  };
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'loading',
        '__metadata',
      ],
      recordMode: 'recordContinuously',
    },
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/**
 * The ring over its first 10 s, start-up included, with GetData held back so the loading screen
 * stays. Counted from the compositor's frame reports in a Chromium trace: every PipelineReporter
 * event of the page's renderer is one frame the compositor began, with its outcome; a frame in
 * STATE_DROPPED is a dropped frame. STATE_PRESENTED_PARTIAL (shown without the main thread's
 * update: the ring still turned on the compositor) is counted apart for the notes. The window
 * opens at the page's first paint, the first frame that holds the ring: frames the compositor
 * began before it (the document still parsing) are reported apart, as no ring was on screen.
 */
async function ring(browser: Browser, demo: DemoService) {
  const dropped: number[] = [];
  const partial: number[] = [];
  /** Dropped frames a run within the first second (the start) and after it. */
  const early: number[] = [];
  const late: number[] = [];
  /** Frames dropped before the first paint, and when that paint came. */
  const beforePaint: number[] = [];
  const firstPaint: number[] = [];
  let frames = 0;
  // The answer comes well after the window, however early the app asks.
  demo.setPlan('GetData', { delayMs: RING_WINDOW_MS + 5_000 });
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneContext(browser);
      const { page } = await profiledPage(context);
      const cdp = await browser.newBrowserCDPSession();
      const events = await trace(cdp, async () => {
        await page.goto(demo.url + '/', { waitUntil: 'commit' });
        await new Promise((r) => setTimeout(r, RING_WINDOW_MS + 300));
      });
      await cdp.detach();
      await page.getByRole('progressbar', { name: 'جار التحميل' }).waitFor({ timeout: 1_000 });
      const start = events.find(
        (e) =>
          e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(demo.url),
      );
      if (!start) throw new Error('ring: the trace holds no navigation of the app');
      const painted = events.find(
        (e) => e.name === 'firstPaint' && e.pid === start.pid && e.ts >= start.ts,
      );
      if (!painted) throw new Error('ring: the trace holds no first paint of the app');
      const state = (e: TraceEvent) =>
        (e.args?.frame_reporter ?? e.args?.chrome_frame_reporter)?.state;
      const began = events.filter(
        (e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === start.pid,
      );
      beforePaint.push(
        began.filter((e) => e.ts >= start.ts && e.ts < painted.ts && state(e) === 'STATE_DROPPED')
          .length,
      );
      firstPaint.push((painted.ts - start.ts) / 1000);
      const reports = began.filter(
        (e) => e.ts >= painted.ts && e.ts <= start.ts + RING_WINDOW_MS * 1000,
      );
      const drops = reports.filter((e) => state(e) === 'STATE_DROPPED');
      dropped.push(drops.length);
      const second = start.ts + 1_000_000;
      early.push(drops.filter((e) => e.ts < second).length);
      late.push(drops.filter((e) => e.ts >= second).length);
      partial.push(reports.filter((e) => state(e) === 'STATE_PRESENTED_PARTIAL').length);
      frames += reports.length;
      await context.close();
    }
  } finally {
    demo.clearPlans();
  }
  return { dropped, partial, early, late, beforePaint, firstPaint, frames: frames / RUNS };
}

/** A second copy of the app, built on the other UI runtime, measured beside the first. */
export interface OtherCopy {
  readonly distDir: string;
  readonly runtime: UiRuntime;
}

/** The goal of the JavaScript and CSS before the login form, by the runtime it carries. */
const INITIAL_KB_GOAL: Record<UiRuntime, number> = { react: 150, preact: 120 };

export async function measureApp(
  distDir: string = DEFAULT_DIST,
  options: { runtime?: UiRuntime; other?: OtherCopy } = {},
): Promise<AppResult> {
  const runtime = options.runtime ?? 'react';
  const serve = (dir: string) => startDemoService({ distDir: dir, record: true, log: () => {} });
  const copies: Copy[] = [{ distDir, demo: await serve(distDir), runtime, suffix: '' }];
  if (options.other) {
    const { distDir: dir, runtime: its } = options.other;
    copies.push({
      distDir: dir,
      demo: await serve(dir),
      runtime: its,
      suffix: ` (${RUNTIME_NAMES[its]})`,
    });
  }
  const demo = copies[0]!.demo;
  const browser = await launch();
  const figures: Figure[] = [];
  const notes: string[] = [];
  const diagnostics: string[] = [];
  const log = (line: string) => console.log(`  ${line}`);
  /** The rows of every copy, each copy's right after the bench's own. */
  const perCopy = <T>(results: readonly T[], rows: (result: T, copy: Copy) => Figure[]) =>
    results.flatMap((result, i) => rows(result, copies[i]!));
  try {
    if (copies.length > 1) {
      notes.push(
        `Rows without a runtime in their name: the bench's copy of dist/, on ${RUNTIME_NAMES[runtime]}; ` +
          `rows ending "${copies[1]!.suffix.trim()}": a copy of the same sources built with ` +
          `NAVIRA_UI_RUNTIME=${copies[1]!.runtime}, served by a service of its own, its runs taken in turn ` +
          `with the first copy's (the order swapped every run).`,
      );
    }
    for (const copy of copies) quiet(copy.demo);
    log('first run …');
    const firsts = await firstRun(browser, copies);
    for (const [i, first] of firsts.entries()) {
      const { suffix } = copies[i]!;
      figures.push(
        figure(
          `first run: navigation → login form takes input${suffix}`,
          first.times,
          'ms',
          { op: '<', value: 1000 },
          median(first.floors),
        ),
        figure(
          `first run: navigation → login handlers live${suffix}`,
          first.live,
          'ms',
          { op: '<', value: 1000 },
          median(first.floors),
          first.live.length === 0 ? 'mark missing' : undefined,
        ),
      );
      if (first.live.length === 0) {
        notes.push(
          `Login handlers live${suffix}: mark missing, the app set no "${LOGIN_LIVE_MARK}" mark ` +
            `within ${LOGIN_LIVE_WAIT_MS / 1000} s of the form taking input.`,
        );
      } else if (first.live.length < first.times.length) {
        notes.push(
          `Login handlers live${suffix}: the mark was missing in ${first.times.length - first.live.length} of ${first.times.length} runs; the figure is over the others.`,
        );
      }
      diagnostics.push(
        `first run${suffix} (median run): ${medianRun(first.times, first.lines)}`,
        `first run${suffix}: end read from ${first.how}`,
      );
    }
    const first = firsts[0]!;

    log('stored session …');
    const storedRuns = await storedSession(browser, copies);
    figures.push(
      ...perCopy(storedRuns, (stored, { suffix }) => {
        const rt = median(stored.roundTrips);
        const floor = median(stored.coldFloors);
        return [
          figure(
            `stored session, cold: navigation → home grid${suffix}`,
            stored.cold,
            'ms',
            { op: '≤', value: 2.5 * floor, how: `2.5 × floor ${Math.round(floor)}` },
            floor,
          ),
          figure(
            `stored session, service worker warm: navigation → home grid${suffix}`,
            stored.warm.length === RUNS ? stored.warm : [],
            'ms',
            { op: '≤', value: rt + 150, how: `GetData ${Math.round(rt)} + 150` },
            rt,
          ),
        ];
      }),
    );
    for (const [i, stored] of storedRuns.entries()) {
      const { suffix } = copies[i]!;
      if (stored.warm.length !== RUNS) {
        notes.push(
          `Stored session${suffix} with the service worker warm: not applicable, no service worker controlled ` +
            `the page (the same reload with only the HTTP cache warm: median ${Math.round(median(stored.httpWarm))} ms).`,
        );
      }
      diagnostics.push(
        `stored session${suffix}, cold (median run): ${medianRun(stored.cold, stored.lines)}`,
        `stored session${suffix}, warm (median run): ${medianRun([...stored.warm, ...stored.httpWarm], stored.warmLines)}`,
        `stored session${suffix}: end read from ${stored.how}; service worker in control of the cold page: ${stored.swCold}`,
      );
    }
    const stored = storedRuns[0]!;

    log('card shortcut …');
    const shortcut = await shortcutStart(browser, demo, RUNS);
    const storedCold = median(stored.cold);
    figures.push(
      figure(
        'card shortcut, stored session, cold: navigation → card code drawn',
        shortcut.times,
        'ms',
        { op: '≤', value: storedCold + 100, how: `stored session ${Math.round(storedCold)} + 100` },
        median(stored.coldFloors),
      ),
    );
    diagnostics.push(`card shortcut (median run): ${medianRun(shortcut.times, shortcut.lines)}`);

    log('requests per file …');
    const askedRuns = await fileRequests(browser, copies);
    figures.push(
      ...perCopy(askedRuns, (asked, { suffix }) => [
        figure(
          `first run: most requests of one file, up to the login form${suffix}`,
          asked.first,
          'requests',
          { op: '=', value: 1 },
        ),
        figure(
          `stored session, cold: most requests of one file, up to the grid${suffix}`,
          asked.cold,
          'requests',
          { op: '=', value: 1 },
        ),
      ]),
    );
    const twice = askedRuns.flatMap((asked) => asked.twice);
    if (twice.length > 0) notes.push(`Files asked for more than once: ${twice.join(', ')}.`);

    log('sign-in …');
    const signIns = await signInTap(browser, copies);
    figures.push(
      ...perCopy(signIns, (signIn, { suffix }) => {
        const loginRt = median(signIn.floors);
        return [
          figure(
            `sign-in: tap → home grid${suffix}`,
            signIn.times,
            'ms',
            { op: '≤', value: loginRt + 200, how: `Login ${Math.round(loginRt)} + 200` },
            loginRt,
          ),
        ];
      }),
    );
    for (const [i, signIn] of signIns.entries()) {
      const { suffix } = copies[i]!;
      diagnostics.push(`sign-in${suffix} (median run): ${medianRun(signIn.times, signIn.lines)}`);
      if (signIn.unrecorded.length > 0) {
        notes.push(
          `Sign-in${suffix}: ${signIn.unrecorded.length} run(s) made again, ${signIn.unrecorded.join('; ')}.`,
        );
      }
    }

    log('card share …');
    const share = await cardShare(browser, demo);
    figures.push(
      figure(
        'card share: tap → file ready (download)',
        share.times,
        'ms',
        { op: '<', value: 300 },
        0,
      ),
    );

    log('1 MB print form …');
    const form = await bigForm(browser, demo);
    figures.push(
      figure(
        '1 MB print form: bytes in → page 1 painted',
        form.times,
        'ms',
        { op: '<', value: 500 },
        0,
      ),
    );
    diagnostics.push(
      `1 MB form (median run): ${medianRun(form.times, form.lines)}`,
      `1 MB form: end read from ${form.how}`,
    );

    log('shelf document …');
    const stored1MB = await shelfDocument(browser, demo, RUNS);
    figures.push(
      figure(
        'shelf, no network: 1 MB document tap → page 1 painted',
        stored1MB.times,
        'ms',
        { op: '<', value: 400 },
        0,
      ),
    );
    diagnostics.push(`shelf document (median run): ${medianRun(stored1MB.times, stored1MB.lines)}`);

    log('ring animation (10 s a run) …');
    const spin = await ring(browser, demo);
    figures.push(
      figure(
        'ring animation: dropped frames from first paint to 10 s',
        spin.dropped,
        'frames',
        {
          op: '=',
          value: 0,
        },
        0,
      ),
    );
    notes.push(
      `Ring: ${Math.round(spin.frames)} frame reports a run (PipelineReporter); dropped frames a run, ` +
        `median: ${median(spin.early)} in the first second, ${median(spin.late)} after it (runs: ${spin.dropped.join(', ')}); ` +
        `partially presented frames (the main thread's update missed, the compositor's ring turned on time): ` +
        `median ${median(spin.partial)} a run. Before the first paint (median ${Math.round(median(spin.firstPaint))} ms, the page ` +
        `still parsing, no ring on screen): median ${median(spin.beforePaint)} frames begun and dropped.`,
    );

    const kb = (initial: InitialFile[][], kind: InitialFile['kind']) =>
      initial.map(
        (files) => files.filter((f) => f.kind === kind).reduce((a, f) => a + f.gzip, 0) / 1000,
      );
    figures.push(
      ...perCopy(firsts, ({ initial }, copy) => [
        figure(
          `initial JavaScript + CSS before the login form (gzip)${copy.suffix}`,
          kb(initial, 'app'),
          'kB',
          { op: '<', value: INITIAL_KB_GOAL[copy.runtime], how: RUNTIME_NAMES[copy.runtime] },
        ),
      ]),
      figure('  beside it: the SQLite worker script (gzip)', kb(first.initial, 'worker'), 'kB'),
      figure('  beside it: the SQLite wasm (gzip)', kb(first.initial, 'wasm'), 'kB'),
    );
    return { figures, notes, diagnostics, initialFiles: first.initial[0] ?? [] };
  } finally {
    await browser.close();
    for (const copy of copies) await copy.demo.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const runtime = (process.env.NAVIRA_UI_RUNTIME?.trim() || 'react') as UiRuntime;
  const otherDir = process.argv[3];
  const result = await measureApp(process.argv[2] ?? DEFAULT_DIST, {
    runtime,
    other: otherDir
      ? { distDir: otherDir, runtime: runtime === 'react' ? 'preact' : 'react' }
      : undefined,
  });
  console.log(table(result.figures, result.notes));
  console.log(['', ...result.diagnostics].join('\n'));
}
