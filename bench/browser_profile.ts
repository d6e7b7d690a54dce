// The one browser profile every app figure runs under: headless Chromium (the browser tests' flags
// and phone), the CPU slowed 4 times and 150 ms added to every request, set through a CDP session
// of the page before it navigates. Also the after-the-fact readers of the page's own timeline.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { REQUIRED_HEADERS, type RecordedRequest } from '../demo-service/server';
import { CHROMIUM_FLAGS } from '../scripts/chromium_flags';

export { CHROMIUM_FLAGS };

export const CPU_SLOWDOWN = 4;
export const ADDED_LATENCY_MS = 150;

/** The phone of the browser tests. */
export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  locale: 'ar-SA',
};

export const chromiumPath = (): string => process.env.NAVIRA_CHROMIUM ?? '/usr/bin/chromium';

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/**
 * A new page of the context under the profile. The CDP session belongs to the page, so the
 * settings hold for its navigations and reloads; dedicated and service workers are targets of
 * their own and run at full CPU speed (their requests still get the added latency).
 */
export async function profiledPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ADDED_LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return { page, cdp };
}

/** One entry of the page's performance timeline, as read back. */
export interface TimelineEntry {
  readonly name: string;
  readonly type: string;
  readonly startTime: number;
  /** Resource entries: when the last byte arrived. */
  readonly responseEnd?: number;
  readonly initiatorType?: string;
  /** Paint-kind entries (LCP, Element Timing): when the element's pixels were presented. */
  readonly renderTime?: number;
  readonly identifier?: string;
  /** Whether the entry's element lies inside the element the reader was asked about. */
  readonly inTarget?: boolean;
  /** Whether the entry's element lies inside the screen around that element. */
  readonly inScreen?: boolean;
  readonly tag?: string;
}

export interface Timeline {
  readonly timeOrigin: number;
  readonly now: number;
  readonly entries: readonly TimelineEntry[];
  readonly serviceWorker: boolean;
}

/**
 * Reads the timeline once, after the figure's end has been reached: marks, measures, paint,
 * resource, LCP and Element Timing entries (the last two through a buffered observer, which hands
 * back what the browser recorded from the start). `target` names the element of interest; its
 * "screen" is its nearest ancestor that also holds the page's heading or form.
 * A string, so that no helper of the TypeScript transform reaches the page.
 */
export function readTimeline(page: Page, target: string): Promise<Timeline> {
  return page.evaluate(`(async () => {
    const target = (${target});
    let screen = target;
    while (screen && screen.parentElement && !screen.querySelector('h1, form') ) screen = screen.parentElement;
    // Entries of the type, gathered until one lies in \`within\` (what the figure reads of that
    // type): the buffered ones may come in a delivery of their own before the target's paint is
    // reported. A page still busy after the figure's end may deliver late: it is given a second.
    const observed = (type, within) => new Promise((resolve) => {
      const seen = [];
      let done = false;
      const finish = () => { if (!done) { done = true; observer.disconnect(); resolve(seen); } };
      let observer;
      try {
        observer = new PerformanceObserver((list) => {
          seen.push(...list.getEntries());
          if (seen.some((e) => e.element && within && within.contains(e.element))) finish();
        });
        observer.observe({ type, buffered: true });
      } catch { resolve([]); return; }
      setTimeout(finish, 1000);
    });
    const [lcp, element] = await Promise.all([
      observed('largest-contentful-paint', screen),
      observed('element', target),
    ]);
    const plain = (e) => ({
      name: e.name, type: e.entryType, startTime: e.startTime,
      responseEnd: e.responseEnd, initiatorType: e.initiatorType,
      renderTime: e.renderTime || e.loadTime || undefined, identifier: e.identifier,
      inTarget: e.element ? !!(target && target.contains(e.element)) : undefined,
      inScreen: e.element ? !!(screen && screen.contains(e.element)) : undefined,
      tag: e.element ? e.element.tagName.toLowerCase() : undefined,
    });
    const entries = [
      ...performance.getEntriesByType('mark'), ...performance.getEntriesByType('measure'),
      ...performance.getEntriesByType('paint'), ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'), ...lcp, ...element,
    ].map(plain);
    return {
      timeOrigin: performance.timeOrigin, now: performance.now(), entries,
      serviceWorker: !!(navigator.serviceWorker && navigator.serviceWorker.controller),
    };
  })()`);
}

/** In-page expressions for the elements the figures end on. */
export const LOGIN_FORM = `[...document.querySelectorAll('label')].find((l) => l.textContent.includes('الرقم الجامعي'))?.closest('form') ?? null`;
export const HOME_GRID = `document.querySelector('nav[aria-label="الخدمات"]')`;

/**
 * When the element of interest was first presented, from what the browser recorded without any
 * script of ours at start-up: an Element Timing entry inside it (the app's own `elementtiming`
 * attributes, or ours where we set them after start-up), else the first LCP candidate inside it,
 * else the first LCP candidate of the screen around it (the screen commits in one render, and its
 * largest text, the title, names the frame). Returns the time and how it was found.
 */
export function presentedAt(timeline: Timeline): { at: number; by: string } | undefined {
  const painted = (e: TimelineEntry) => e.renderTime ?? e.startTime;
  const first = (list: TimelineEntry[]) =>
    list.length ? Math.min(...list.map(painted)) : undefined;
  const element = first(timeline.entries.filter((e) => e.type === 'element' && e.inTarget));
  if (element !== undefined) return { at: element, by: 'Element Timing' };
  const lcp = timeline.entries.filter((e) => e.type === 'largest-contentful-paint');
  const inside = first(lcp.filter((e) => e.inTarget));
  const screen = first(lcp.filter((e) => e.inScreen));
  if (screen !== undefined && (inside === undefined || screen < inside)) {
    return { at: screen, by: 'LCP of the screen' };
  }
  if (inside !== undefined) return { at: inside, by: 'LCP' };
  return undefined;
}

/** The resource entries whose address contains `part`, oldest first. */
export const resources = (timeline: Timeline, part: string): TimelineEntry[] =>
  timeline.entries.filter((e) => e.type === 'resource' && e.name.includes(part));

export const marks = (timeline: Timeline): TimelineEntry[] =>
  timeline.entries.filter((e) => e.type === 'mark');

/** The first of the named marks at or after `from` (ms on the page's clock). */
export function firstMark(timeline: Timeline, name: string, from = 0): number | undefined {
  return marks(timeline).find((m) => m.name === name && m.startTime >= from)?.startTime;
}

/** A request to time again from the page: what fetch() needs of it. */
export interface Replay {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/** The app's request as the service saw it, with the nine headers and its body, ready to send again. */
export function replayOf(endpoint: string, request: RecordedRequest): Replay {
  const headers: Record<string, string> = {};
  for (const name of REQUIRED_HEADERS) headers[name] = request.headers[name] ?? '';
  return { url: endpoint, method: 'POST', headers, body: request.rawBody };
}

/**
 * Sends requests one after another from the page, under its profile, bypassing the HTTP cache:
 * the round trips a flow cannot do without. Each is timed by its Resource Timing entry, from the
 * request going out to its last byte, so a main thread still busy after the figure does not add
 * its queueing to it. Milliseconds each.
 */
export function timeRequests(page: Page, requests: readonly Replay[]): Promise<number[]> {
  return page.evaluate(`(async (requests) => {
    const times = [];
    for (const r of requests) {
      const url = new URL(r.url, location.href).href;
      const before = performance.getEntriesByName(url).length;
      const started = performance.now();
      const answer = await fetch(url, { method: r.method ?? 'GET', headers: r.headers, body: r.body, cache: 'no-store' });
      await answer.arrayBuffer();
      const ended = performance.now();
      let entries = performance.getEntriesByName(url);
      for (let i = 0; entries.length === before && i < 20; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        entries = performance.getEntriesByName(url);
      }
      // A full Resource Timing buffer records nothing more: then the page's own clock serves.
      const entry = entries.length > before ? entries[entries.length - 1] : undefined;
      times.push(entry ? entry.responseEnd - (entry.requestStart || entry.startTime) : ended - started);
    }
    return times;
  })(${JSON.stringify(requests)})`);
}

/** The ms between two moments, rounded to 0.1 ms, for the diagnostics. */
export const span = (from: number | undefined, to: number | undefined): string =>
  from === undefined || to === undefined ? '?' : `${Math.round(to - from)}`;
