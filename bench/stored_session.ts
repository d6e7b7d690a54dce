// A stored session's start to the home grid: cold (the HTTP cache empty, no service worker in play)
// and warm (the service worker in control), each with its round trips for the floor.
import type { Browser } from '@playwright/test';
import {
  HOME_GRID,
  newPhoneContext,
  presentedAt,
  readTimeline,
  replayOf,
  timeRequests,
} from './browser_profile';
import {
  coldPage,
  endOf,
  endpointAnswer,
  entryScript,
  grid,
  lastRequest,
  RUNS,
  SERVICE_WORKER_READY,
  settled,
  storeSession,
} from './app_driver';
import { interleaved, type Copy } from './copies';
import { recordRequests, startMilestones } from './fetched';

export async function storedSession(browser: Browser, copies: readonly Copy[]) {
  const runs = await interleaved(copies, RUNS, async ({ demo, distDir }) => {
    const context = await newPhoneContext(browser);
    const fetchedBy = recordRequests(context);
    await storeSession(context, demo);
    // Cold: the session is in OPFS; the HTTP cache is emptied and any service worker the
    // sign-in installed is bypassed, so every file of the app comes over the network, once.
    const { page, cdp } = await coldPage(context);
    let done = settled(page, endpointAnswer(page, demo));
    await page.goto(demo.url + '/', { waitUntil: 'commit' });
    await done;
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
    done = settled(page, endpointAnswer(page, demo));
    await page.reload({ waitUntil: 'commit' });
    await done;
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
