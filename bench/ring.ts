// The loading screen's ring: dropped frames over its first 10 s, from the compositor's frame reports.
import type { Browser, CDPSession } from '@playwright/test';
import type { DemoService } from '../demo-service/server';
import { newPhoneContext, profiledPage } from './browser_profile';
import { RUNS } from './app_driver';

/** How long the ring is watched, start-up included. */
const RING_WINDOW_MS = 10_000;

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
export async function ring(browser: Browser, demo: DemoService) {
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
