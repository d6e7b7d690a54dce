// Every fault the demo service can inject, for each of the four actions: the screen gives its
// message, the local store is the same row for row before and after the failed request, and the
// retry succeeds once the fault is lifted.
//
// The store is read with the app's page closed (see e2e/hardening/fixtures.ts), so each test runs
// the failing request twice: once to read the store after it, once to try the retry.
import type { BrowserContext, Page } from '@playwright/test';
import type { FaultPlan } from '../demo-service/server';
import { FailureTexts } from '../src/strings';
import { recordHardening } from '../src/testing/hardening';
import {
  expect,
  openApp,
  readStore,
  test,
  type DemoService,
  type StoreDump,
} from './hardening/fixtures';
import {
  account,
  codeField,
  FAULT_TEXT,
  faultDialog,
  fillSignIn,
  homeTitle,
  messageBar,
  quiet,
  RETRY,
  sent,
  signIn,
  signInButton,
  startSignOut,
  universityId,
  verifyButton,
} from './hardening/screens';

/** The app's limit on one request, which the tests run out on the page's clock. */
const TIME_LIMIT_MS = 30_000;

interface Fault {
  readonly name: string;
  readonly plan: FaultPlan;
  /** Only the time limit ends the request: the page's clock is run past it. */
  readonly outlasts?: boolean;
  /** The failure's description, as the screens show it. */
  readonly described: RegExp;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The text on a line of its own after the dialog's, and alone in the message bar. */
const said = (text: string) => new RegExp(`\\s*${escaped(text)}$`);

const FAULTS: readonly Fault[] = [
  {
    name: 'slower than the time limit',
    plan: { delayMs: 10 * 60_000 },
    outlasts: true,
    described: said(FailureTexts.timeout(30)),
  },
  {
    // The service fails before the action runs: a 500 whose body is empty.
    name: 'status 500',
    plan: { status: 500, answer: 'empty' },
    described: said(FailureTexts.status(500)),
  },
  { name: 'an HTML body', plan: { answer: 'html' }, described: said(FailureTexts.unreadable) },
  {
    name: 'invalid UTF-8',
    plan: { answer: 'invalid-utf8' },
    described: said(FailureTexts.unreadable),
  },
  {
    name: 'a dropped connection',
    plan: { answer: 'drop' },
    described: said(FailureTexts.transport),
  },
  {
    name: 'a body that never ends',
    plan: { answer: 'endless' },
    outlasts: true,
    described: said(FailureTexts.timeout(30)),
  },
  {
    name: 'a JSON answer that breaks the layout',
    plan: { answer: 'broken-layout' },
    described: said(FailureTexts.unexpected),
  },
];

type Action = 'GetData' | 'Login' | 'Active' | 'Logout';

interface Flow {
  readonly action: Action;
  /** Where the failure shows: the fault dialog, or the login screen's message bar. */
  readonly shows: 'dialog' | 'bar';
  /** Leaves the store as it is just before the request (the page is closed afterwards). */
  prepare(page: Page, demo: DemoService): Promise<void>;
  /** From a freshly opened app to the request sent. */
  send(page: Page, demo: DemoService): Promise<void>;
  /** What the retry succeeding looks like. */
  succeeded(page: Page): Promise<void>;
  /** Keys of localStorage a successful step between the two readings writes anew. */
  readonly restamped?: readonly string[];
}

/** The login screen, once its first layout has emptied the store. */
async function loginScreen(page: Page): Promise<void> {
  await expect(universityId(page)).toBeVisible();
  await page.waitForFunction(() => localStorage.getItem('Log') === '');
}

const toCode = async (page: Page, demo: DemoService) => {
  await loginScreen(page);
  await fillSignIn(page, account(demo, true));
  await signInButton(page).click();
  await expect(codeField(page)).toBeVisible();
};

const FLOWS: readonly Flow[] = [
  {
    action: 'GetData',
    shows: 'dialog',
    // A signed-in student: the start's GetData has a stored session to keep.
    prepare: (page, demo) => signIn(page, demo),
    send: () => Promise.resolve(),
    succeeded: (page) => expect(homeTitle(page)).toBeVisible(),
  },
  {
    action: 'Login',
    shows: 'bar',
    prepare: loginScreen,
    async send(page, demo) {
      await expect(universityId(page)).toBeVisible();
      await fillSignIn(page, account(demo));
      await signInButton(page).click();
    },
    succeeded: (page) => expect(homeTitle(page)).toBeVisible(),
  },
  {
    action: 'Active',
    shows: 'bar',
    prepare: toCode,
    async send(page, demo) {
      await toCode(page, demo);
      await codeField(page).fill(demo.lastActivationCode(account(demo, true).userName)!);
      await verifyButton(page).click();
    },
    succeeded: (page) => expect(homeTitle(page)).toBeVisible(),
  },
  {
    action: 'Logout',
    shows: 'dialog',
    prepare: (page, demo) => signIn(page, demo),
    async send(page) {
      await expect(homeTitle(page)).toBeVisible();
      await startSignOut(page);
    },
    succeeded: (page) => expect(universityId(page)).toBeVisible(),
    // The start that brings the home screen back before the sign-out stamps its time.
    restamped: ['navira.updated'],
  },
];

/** Opens the app, sends the flow's request under the fault and waits for the screen's message. */
async function failOnce(
  context: BrowserContext,
  demo: DemoService,
  flow: Flow,
  fault: Fault,
): Promise<Page> {
  const before = sent(demo, flow.action);
  const { page, errors } = await openApp(context, demo);
  await flow.send(page, demo);
  if (fault.outlasts) {
    await expect.poll(() => sent(demo, flow.action)).toBeGreaterThan(before);
    await context.clock.fastForward(TIME_LIMIT_MS + 1_000);
  }
  if (flow.shows === 'dialog') {
    const text = faultDialog(page).getByText(FAULT_TEXT);
    await expect(text).toBeVisible();
    const shown = (await text.textContent()) ?? '';
    expect(shown.startsWith(FAULT_TEXT), shown).toBe(true);
    expect(shown.slice(FAULT_TEXT.length)).toMatch(new RegExp(`^${fault.described.source}`));
  } else {
    await expect(messageBar(page)).toHaveText(new RegExp(`^${fault.described.source}`));
    // The form is back, ready to send again.
    await expect(flow.action === 'Active' ? verifyButton(page) : signInButton(page)).toBeVisible();
  }
  expect(errors).toEqual([]);
  return page;
}

function comparable(dump: StoreDump, restamped: readonly string[] = []) {
  const local = Object.fromEntries(
    Object.entries(dump.local).filter(([key]) => !restamped.includes(key)),
  );
  return { ...dump, local };
}

for (const flow of FLOWS) {
  test.describe(`${flow.action} under a fault`, { tag: '@hardening' }, () => {
    for (const fault of FAULTS) {
      test(`${fault.name}: the message, the same store, and a retry that succeeds`, async ({
        context,
        demo,
      }) => {
        quiet(demo);
        if (fault.outlasts) await context.clock.install();
        const first = await openApp(context, demo);
        await flow.prepare(first.page, demo);
        await first.page.close();
        const before = await readStore(context, demo);
        expect(before.integrity).toEqual(['ok']);

        demo.setPlan(flow.action, fault.plan);
        await (await failOnce(context, demo, flow, fault)).close();
        const after = await readStore(context, demo);
        expect(comparable(after, flow.restamped)).toEqual(comparable(before, flow.restamped));

        // Again under the fault, then lifted: the screen's own retry goes through.
        const page = await failOnce(context, demo, flow, fault);
        demo.clearPlans();
        if (flow.shows === 'dialog') {
          await faultDialog(page).getByRole('button', { name: RETRY }).click();
        } else {
          await (flow.action === 'Active' ? verifyButton(page) : signInButton(page)).click();
        }
        await flow.succeeded(page);
        recordHardening({ faults: 1 });
      });
    }
  });
}
