// Stops the app at a chosen moment, as a closed tab or a killed browser would. A moment is each
// step the app takes with lasting effect: a statement sent to its SQLite worker, a localStorage
// write, a request sent to the service, an answer received. At the chosen one the page freezes:
// that step is carried out or not (as chosen) and nothing after it is, and the test is told, so it
// reloads or closes the page. Counting moments instead of waiting a random time makes every stop
// land in the same place again for the same seed.
import type { BrowserContext, Page } from '@playwright/test';

/** A moment the page stopped at: its number (from the arming) and what it was. */
export interface Hit {
  readonly count: number;
  readonly what: string;
}

declare global {
  interface Window {
    __hx?: {
      readonly count: () => number;
      arm(after: number, carryOut: boolean): void;
    };
    __hxHit?: (count: number, what: string) => Promise<void>;
  }
}

/** Runs in every page of the context before its own scripts. */
function instrument(): void {
  // The store page of the tests reads the store; it is never stopped.
  if (location.pathname.startsWith('/__store/')) return;
  let count = 0;
  let target = Infinity;
  let carryOut = true;
  let frozen = false;
  // A start armed before it begins: "hx=<moment>-<1 to carry it out>", read once.
  const armed = /(?:^|;\s*)hx=(\d+)-([01])/.exec(document.cookie);
  if (armed) {
    target = Number(armed[1]);
    carryOut = armed[2] === '1';
    document.cookie = 'hx=; Max-Age=0; path=/';
  }
  /** Counts one moment; true when the step must not be carried out. */
  const moment = (what: string): boolean => {
    if (frozen) return true;
    count++;
    if (count < target) return false;
    frozen = true;
    void window.__hxHit?.(count, what);
    return !carryOut;
  };
  window.__hx = {
    count: () => count,
    arm(after, carry) {
      target = count + after;
      carryOut = carry;
    },
  };

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: never) {
    const request = message as { kind?: string; sql?: string } | null;
    if (request?.kind !== undefined && moment(`sql ${request.sql ?? request.kind}`)) return;
    post.call(this, message, options);
  } as typeof post;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (this === localStorage && moment(`set ${key}=${value.slice(0, 40)}`)) return;
    setItem.call(this, key, value);
  };
  const removeItem = Storage.prototype.removeItem;
  Storage.prototype.removeItem = function (this: Storage, key: string) {
    if (this === localStorage && moment(`remove ${key}`)) return;
    removeItem.call(this, key);
  };
  const send = window.fetch;
  const never = () => new Promise<never>(() => undefined);
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes('/navira/datav23.aspx')) return send.call(this, input, init);
    const headers = new Headers(init?.headers);
    const action = headers.get('Action') ?? '?';
    if (moment(`request ${action}`)) return never();
    return send
      .call(this, input, init)
      .then((answer) => (moment(`answer ${action}`) ? never() : answer));
  };
}

/** Counts the moments of every page of `context`; `nextHit` resolves at the next stop. */
export async function interruptible(context: BrowserContext) {
  const waiting: ((hit: Hit) => void)[] = [];
  await context.exposeFunction('__hxHit', (count: number, what: string) => {
    waiting.splice(0).forEach((wake) => wake({ count, what }));
  });
  await context.addInitScript(instrument);
  return {
    /** Resolves at the next stop of any page. */
    nextHit: () => new Promise<Hit>((resolve) => waiting.push(resolve)),
    /** Stops the page at the `after`-th moment from now. */
    arm: (page: Page, after: number, carryOut: boolean) =>
      page.evaluate(([n, carry]) => window.__hx!.arm(n, carry), [after, carryOut] as const),
    /** Moments so far on the page. */
    count: (page: Page) => page.evaluate(() => window.__hx!.count()),
    /** Stops the context's next start at its `at`-th moment. */
    armStart: (url: string, at: number, carryOut: boolean) =>
      context.addCookies([{ name: 'hx', value: `${at}-${carryOut ? 1 : 0}`, url }]),
  };
}

/** A seeded generator of numbers in [0, 1): the same seed, the same moments. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
