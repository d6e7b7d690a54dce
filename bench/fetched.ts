// The requests a start made, as Playwright saw them finish, and where the start's time went.
import type { BrowserContext, Request } from '@playwright/test';
import { span, type Timeline } from './browser_profile';

/** One finished request with its times on the page's clock (ms since navigation start). */
export interface Fetched {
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
export function recordRequests(context: BrowserContext): (timeOrigin: number) => Fetched[] {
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

export const fileOf = (url: string) => new URL(url).pathname.replace(/^\//, '');

/** Where a start's time went, from its network log: one line of milestones. */
export function startMilestones(fetched: Fetched[], timeline: Timeline, end: number): string {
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
