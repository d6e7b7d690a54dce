// Starts cut short: the page is reloaded or closed at seeded moments during sign-in, start-up and
// sign-out (see e2e/hardening/interrupt.ts for what a moment is). Each next start must land on the
// login screen or the home screen, never on an error, with a consistent store: SQLite's integrity
// check passes, and a stored session key ("Log" in localStorage) always has its student's row in
// "Users". A failure names its seed, the moment and what the page was doing there.
import type { BrowserContext, Page } from '@playwright/test';
import { recordHardening } from '../src/testing/hardening';
import { expect, openApp, readStore, test, type DemoService } from './hardening/fixtures';
import { interruptible, seeded } from './hardening/interrupt';
import {
  faultDialog,
  fillSignIn,
  homeTitle,
  messageBar,
  account,
  quiet,
  signIn,
  signInButton,
  startSignOut,
  universityId,
} from './hardening/screens';

type Hx = Awaited<ReturnType<typeof interruptible>>;

interface Phase {
  readonly name: 'sign-in' | 'start-up' | 'sign-out';
  /** From a landed screen to where the phase begins. */
  ready(page: Page, demo: DemoService, landed: 'login' | 'home'): Promise<void>;
  /** Starts the phase; a start-up is armed before it begins, the others once they are ready. */
  begin(
    page: Page,
    hx: Hx,
    demo: DemoService,
    stop?: { at: number; carryOut: boolean },
  ): Promise<void>;
  /** The phase has run to its end. */
  done(page: Page): Promise<void>;
}

/** The login screen once its first layout has emptied the store. */
async function loginReady(page: Page): Promise<void> {
  await expect(universityId(page)).toBeVisible();
  await page.waitForFunction(() => localStorage.getItem('Log') === '');
}

const PHASES: Record<Phase['name'], Phase> = {
  'sign-in': {
    name: 'sign-in',
    async ready(page, demo, landed) {
      if (landed === 'home') await startSignOut(page);
      await loginReady(page);
      await fillSignIn(page, account(demo));
    },
    async begin(page, hx, _demo, stop) {
      if (stop) await hx.arm(page, stop.at, stop.carryOut);
      await signInButton(page).click();
    },
    done: (page) => expect(homeTitle(page)).toBeVisible(),
  },
  'start-up': {
    name: 'start-up',
    async ready(page, demo, landed) {
      if (landed === 'login') await signIn(page, demo);
    },
    async begin(page, hx, demo, stop) {
      if (stop) await hx.armStart(demo.url, stop.at, stop.carryOut);
      await page.reload();
    },
    done: (page) => expect(homeTitle(page)).toBeVisible(),
  },
  'sign-out': {
    name: 'sign-out',
    async ready(page, demo, landed) {
      if (landed === 'login') await signIn(page, demo);
    },
    async begin(page, hx, _demo, stop) {
      if (stop) await hx.arm(page, stop.at, stop.carryOut);
      await startSignOut(page);
    },
    done: loginReady,
  },
};

/** The next start's screen: the login screen or the home screen, and no error on it. */
async function land(page: Page, errors: readonly string[]): Promise<'login' | 'home'> {
  await expect(universityId(page).or(homeTitle(page))).toBeVisible();
  const landed = (await homeTitle(page).isVisible()) ? 'home' : 'login';
  // The login screen's first step (emptying the store) has ended without a message.
  if (landed === 'login') await page.waitForFunction(() => localStorage.getItem('Log') === '');
  await expect(faultDialog(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveCount(0);
  expect(errors).toEqual([]);
  return landed;
}

async function expectConsistent(context: BrowserContext, demo: DemoService, where: string) {
  const store = await readStore(context, demo);
  // Soft: the later stops of the test still run, and every unsound store is reported.
  expect.soft(store.integrity, where).toEqual(['ok']);
  const key = store.local.Log ?? '';
  if (key !== '') {
    const users = store.tables.Users as { UniqueID?: string }[];
    expect
      .soft(
        users.some((user) => user.UniqueID === key),
        `${where}: "Log" holds ${key} but "Users" has no row of it (${users.length} rows)`,
      )
      .toBe(true);
  }
}

const RUNS: readonly { phase: Phase['name']; seed: number }[] = [
  { phase: 'sign-in', seed: 101 },
  { phase: 'sign-in', seed: 102 },
  { phase: 'start-up', seed: 201 },
  { phase: 'start-up', seed: 202 },
  { phase: 'sign-out', seed: 301 },
  { phase: 'sign-out', seed: 302 },
  { phase: 'sign-out', seed: 303 },
];
const STOPS_PER_TEST = 3;

for (const { phase: name, seed } of RUNS) {
  test(
    `${name} stopped at ${STOPS_PER_TEST} moments of seed ${seed}: each next start is sound`,
    { tag: '@hardening' },
    async ({ context, demo }) => {
      const phase = PHASES[name];
      const random = seeded(seed);
      const hx = await interruptible(context);
      quiet(demo);
      let opened = await openApp(context, demo);
      let page = opened.page;
      let landed = await land(page, opened.errors);

      // One run to its end, to count the phase's moments.
      await phase.ready(page, demo, landed);
      const start = name === 'start-up' ? 0 : await hx.count(page);
      await phase.begin(page, hx, demo);
      await phase.done(page);
      const moments = (await hx.count(page)) - start;
      expect(moments).toBeGreaterThan(2);
      landed = name === 'sign-out' ? 'login' : 'home';

      const stops: string[] = [];
      for (let i = 0; i < STOPS_PER_TEST; i++) {
        const at = 1 + Math.floor(random() * moments);
        const carryOut = random() < 0.5;
        const reload = random() < 0.5;
        await phase.ready(page, demo, landed);
        const hit = hx.nextHit();
        await phase.begin(page, hx, demo, { at, carryOut });
        const stopped = await hit;
        const where =
          `seed ${seed}, stop ${i + 1}: ${name} stopped at moment ${at} of ${moments} ` +
          `(${stopped.what}, ${carryOut ? 'carried out' : 'not carried out'}), then ` +
          (reload ? 'reloaded' : 'closed');
        stops.push(where);
        await test.step(where, async () => {
          if (reload) {
            opened.errors.length = 0;
            await page.reload();
            landed = await land(page, opened.errors);
            await page.close();
            await expectConsistent(context, demo, where);
          } else {
            await page.close();
            await expectConsistent(context, demo, where);
          }
          opened = await openApp(context, demo);
          page = opened.page;
          landed = await land(page, opened.errors);
        });
      }
      test.info().annotations.push({ type: 'stops', description: stops.join('\n') });
      recordHardening({ starts: STOPS_PER_TEST });
    },
  );
}
