// Broken answers for each action of the app in Chromium: every break of the layout, records of the
// wrong kinds or missing, a 10 MB answer and one nested 100,000 levels deep. Each ends, well within
// the request's time limit, in a screen move, the fault dialog, the message dialog or the message
// bar, never a spinner left turning. The answers are put in place of the service's on the page's
// own requests (page.route); where a case changes a real answer, the service's answer is the base.
import type { Page, Route } from '@playwright/test';
import type { JsonObject } from '../src/models/json';
import { FailureTexts } from '../src/strings';
import { recordHardening } from '../src/testing/hardening';
import { expect, openApp, test, type DemoService } from './hardening/fixtures';
import {
  account,
  codeField,
  FAULT_TEXT,
  faultDialog,
  fillSignIn,
  homeTitle,
  messageBar,
  messageDialog,
  quiet,
  RETRY,
  signIn,
  signInButton,
  startSignOut,
  universityId,
  verifyButton,
} from './hardening/screens';
import { signInAnswer } from './hardening/service';

type Action = 'GetData' | 'Login' | 'Active' | 'Logout';

/** Where a broken answer must leave the screen. */
type Outcome =
  | { readonly kind: 'dialog' | 'bar' | 'message'; readonly text: RegExp }
  | { readonly kind: 'home' | 'login' };

const dialog = (text: RegExp): Outcome => ({ kind: 'dialog', text });
const bar = (text: RegExp): Outcome => ({ kind: 'bar', text });
const message = (text: RegExp): Outcome => ({ kind: 'message', text });
const HOME: Outcome = { kind: 'home' };
const LOGIN: Outcome = { kind: 'login' };

const INCOMPLETE = /^تعذر إكمال تسجيل الدخول: استجابة الخدمة ناقصة، أعد المحاولة\.$/;
const TIMED_OUT = FailureTexts.timeout(30);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A failure's text as the screens show it: on a line of its own after the dialog's text. */
const said = (text: string) => new RegExp(`^\\s*${escaped(text)}$`);
/** An answer or a record that breaks the layout reads the same, whichever key it breaks. */
const UNEXPECTED = said(FailureTexts.unexpected);

/** A break of the layout fails the same way on every screen, in each screen's own place. */
const everywhere = (text: RegExp) => ({
  GetData: dialog(text),
  Login: bar(text),
  Active: bar(text),
  Logout: dialog(text),
});

/** The sign-in stages refuse a record they cannot read; the other actions ignore records. */
const recordsOnly = (getData: Outcome, signIn: Outcome = bar(INCOMPLETE)) => ({
  GetData: getData,
  Login: signIn,
  Active: signIn,
  Logout: LOGIN,
});

const DEPTH = 100_000;
const NESTED = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
const TEN_MB = 10 * 1024 * 1024;

interface Broken {
  readonly name: string;
  /** The body, from the service's real answer to the same request. */
  readonly body: (real: JsonObject) => string;
  readonly outcome: Partial<Record<Action, Outcome>>;
}

const json = (value: unknown) => JSON.stringify(value);
const ok = { Success: 1, Message: '' };
const users = (real: JsonObject) => (real.Users as JsonObject[] | undefined) ?? [{}];
const withUser = (real: JsonObject, change: (user: JsonObject) => JsonObject) => ({
  ...real,
  Users: users(real).map((user, i) => (i === 0 ? change({ ...user }) : user)),
});
const withFirst = (real: JsonObject, key: string, change: JsonObject) => ({
  ...real,
  [key]: [{ ...((real[key] as JsonObject[] | undefined)?.[0] ?? {}), ...change }],
});
/** The real answer with `text` (any JSON text) written in at a placeholder. */
const spliced = (answer: unknown, text: string) => json(answer).replace('"@@HERE@@"', text);

const CASES: readonly Broken[] = [
  // Each break of the layout.
  {
    name: 'the answer is a list',
    body: () => '[]',
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: 'the answer is text',
    body: () => '"Output"',
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: 'the answer is null',
    body: () => 'null',
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: 'no "Output"',
    body: ({ Output: _, ...rest }) => json(rest),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"Output" is a list',
    body: (real) => json({ ...real, Output: [ok] }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: 'no "Result"',
    body: (real) => json({ ...real, Output: {} }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"Result" is text',
    body: (real) => json({ ...real, Output: { Result: 'ok' } }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"Message" is a number',
    body: (real) => json({ ...real, Output: { Result: { Success: 1, Message: 0 } } }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"Users" is an object',
    body: (real) => json({ ...real, Users: {} }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: 'a "Users" element is text',
    body: (real) => json({ ...real, Users: ['441100001'] }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"Logs" is text',
    body: (real) => json({ ...real, Logs: 'k' }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"ListScreens" is a number',
    body: (real) => json({ ...real, ListScreens: 3 }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: 'a "ListScreens" element is a list',
    body: (real) => json({ ...real, ListScreens: [[]] }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"File" is a number',
    body: (real) => json({ ...real, File: 0 }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"NamePOP" is null',
    body: (real) => json({ ...real, NamePOP: null }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"MessagePOP" is an object',
    body: (real) => json({ ...real, MessagePOP: { html: '<p>x</p>' } }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"Date" is a list',
    body: (real) => json({ ...real, Date: ['1448'] }),
    outcome: everywhere(UNEXPECTED),
  },
  {
    name: '"Current" is true',
    body: (real) => json({ ...real, Current: true }),
    outcome: everywhere(UNEXPECTED),
  },
  // Records of the wrong kinds.
  {
    name: "a user's GroupID is text",
    body: (real) => json(withUser(real, (u) => ({ ...u, GroupID: 'twelve' }))),
    outcome: recordsOnly(dialog(UNEXPECTED)),
  },
  {
    name: "a user's FullName is an object",
    body: (real) => json(withUser(real, (u) => ({ ...u, FullName: { ar: 'سارة' } }))),
    outcome: recordsOnly(dialog(UNEXPECTED)),
  },
  {
    // A field the service added: the app keeps what it has columns for.
    name: 'a user carries a key that is no column',
    body: (real) => json(withUser(real, (u) => ({ ...u, Nickname: 'سارة' }))),
    outcome: { GetData: HOME, Login: HOME, Active: HOME, Logout: LOGIN },
  },
  {
    name: "a login record's UniqueID is a number",
    body: (real) => json(withFirst(real, 'Logs', { UniqueID: 42 })),
    outcome: recordsOnly(HOME),
  },
  {
    name: "a menu entry's Name is a number",
    body: (real) => json(withFirst(real, 'ListScreens', { Name: 7 })),
    outcome: recordsOnly(dialog(UNEXPECTED)),
  },
  {
    name: "a menu entry's Rank is text",
    body: (real) => json(withFirst(real, 'ListScreens', { Rank: '1' })),
    outcome: recordsOnly(dialog(UNEXPECTED)),
  },
  // Records missing.
  {
    name: 'no users and no login records',
    body: ({ Users: _u, Logs: _l, ...rest }) => json(rest),
    outcome: recordsOnly(HOME),
  },
  {
    name: 'a null user',
    body: (real) => json({ ...real, Users: [null] }),
    outcome: recordsOnly(dialog(UNEXPECTED)),
  },
  {
    name: 'a user without its UniqueID',
    body: (real) => json(withUser(real, ({ UniqueID: _, ...u }) => u)),
    outcome: recordsOnly(dialog(UNEXPECTED)),
  },
  {
    name: 'no login records',
    body: (real) => json({ ...real, Logs: [] }),
    outcome: recordsOnly(HOME),
  },
  {
    name: 'a refusal: Success 0 with a message',
    body: (real) =>
      json({ ...real, Output: { Result: { Success: 0, Message: 'رفضت الخدمة الطلب' } } }),
    outcome: {
      GetData: dialog(/^ $/),
      Login: message(/رفضت الخدمة الطلب/),
      Active: message(/رفضت الخدمة الطلب/),
      Logout: dialog(/^ $/),
    },
  },
  {
    name: 'Success given as true, not 1',
    body: (real) => json({ ...real, Output: { Result: { Success: true, Message: '' } } }),
    outcome: {
      GetData: dialog(/^ $/),
      Login: message(/^$/),
      Active: message(/^$/),
      Logout: dialog(/^ $/),
    },
  },
  // Size and depth.
  {
    name: 'a 10 MB answer (the notice text)',
    body: (real) => json({ ...real, MessagePOP: `<p>${'ن'.repeat(TEN_MB / 2)}</p>` }),
    outcome: { GetData: HOME, Login: HOME, Active: HOME, Logout: LOGIN },
  },
  {
    name: 'a 10 MB answer (a key the app does not read)',
    body: (real) => json({ ...real, Padding: ' '.repeat(TEN_MB) }),
    outcome: { GetData: HOME, Login: HOME, Active: HOME, Logout: LOGIN },
  },
  {
    name: 'an answer nested 100,000 levels deep',
    body: () => NESTED,
    outcome: everywhere(
      new RegExp(`^\\s*(${escaped(FailureTexts.unexpected)}|${escaped(FailureTexts.unreadable)})$`),
    ),
  },
  {
    name: '100,000 levels nested under a key the app does not read',
    body: (real) => spliced({ ...real, Deep: '@@HERE@@' }, NESTED),
    outcome: { GetData: HOME, Login: HOME, Active: HOME, Logout: LOGIN },
  },
  {
    name: "100,000 levels nested in a user's FullName",
    body: (real) =>
      spliced(
        withUser(real, (u) => ({ ...u, FullName: '@@HERE@@' })),
        NESTED,
      ),
    outcome: recordsOnly(dialog(UNEXPECTED)),
  },
  {
    name: '100,000 levels nested in "Result"',
    body: (real) => spliced({ ...real, Output: { Result: '@@HERE@@' } }, NESTED),
    outcome: everywhere(UNEXPECTED),
  },
];

// ---- driving each screen ----------------------------------------------------------------------

/** What a screen shows between two cases. */
type Ready = 'home' | 'dialog' | 'form' | 'login';

interface Flow {
  readonly action: Action;
  /** From the first start to the state the first case begins in. */
  begin(page: Page, demo: DemoService): Promise<Ready>;
  /** Sends the action again from `ready`. */
  send(page: Page, ready: Ready, demo: DemoService): Promise<void>;
  /** After a screen move, back to where the action can be sent. */
  back(page: Page, demo: DemoService, moved: 'home' | 'login'): Promise<Ready>;
  /** The service's real answer to the page's request, as a base for the broken one. */
  real(route: Route, demo: DemoService): Promise<JsonObject>;
}

const fetched = async (route: Route) => (await (await route.fetch()).json()) as JsonObject;

async function toCode(page: Page, demo: DemoService): Promise<Ready> {
  const student = account(demo, true);
  await expect(universityId(page)).toBeVisible();
  await fillSignIn(page, student);
  await signInButton(page).click();
  await expect(codeField(page)).toBeVisible();
  await codeField(page).fill(demo.lastActivationCode(student.userName)!);
  return 'form';
}

async function signOut(page: Page): Promise<void> {
  await startSignOut(page);
  await expect(universityId(page)).toBeVisible();
}

const FLOWS: Record<Action, Flow> = {
  GetData: {
    action: 'GetData',
    // A signed-in start: its GetData has a stored session to restore.
    begin: async (page, demo) => (await signIn(page, demo), 'home'),
    send: async (page, ready) => {
      if (ready === 'dialog') await faultDialog(page).getByRole('button', { name: RETRY }).click();
      else await page.reload();
    },
    back: () => Promise.resolve('home'),
    real: fetched,
  },
  Login: {
    action: 'Login',
    async begin(page, demo) {
      await expect(universityId(page)).toBeVisible();
      await fillSignIn(page, account(demo));
      return 'form';
    },
    send: (page) => signInButton(page).click(),
    async back(page, demo) {
      await signOut(page);
      await fillSignIn(page, account(demo));
      return 'form';
    },
    real: fetched,
  },
  Active: {
    action: 'Active',
    begin: toCode,
    send: (page) => verifyButton(page).click(),
    async back(page, demo) {
      await signOut(page);
      return toCode(page, demo);
    },
    // The code stays unused: the service's answer to a sign-in of another student is the base.
    real: (_route, demo) => signInAnswer(demo, account(demo)),
  },
  Logout: {
    action: 'Logout',
    begin: async (page, demo) => (await signIn(page, demo), 'home'),
    send: async (page, ready) => {
      if (ready === 'dialog') await faultDialog(page).getByRole('button', { name: RETRY }).click();
      else await startSignOut(page);
    },
    back: async (page, demo) => (await signIn(page, demo), 'home'),
    real: fetched,
  },
};

/** Waits for the outcome; gives what the screen shows next. */
async function expectOutcome(page: Page, flow: Flow, outcome: Outcome): Promise<Ready | null> {
  // Well inside the request's time limit: the outcome comes from the answer, not from the clock.
  const timeout = 20_000;
  switch (outcome.kind) {
    case 'dialog': {
      const text = faultDialog(page).getByText(FAULT_TEXT);
      await expect(text).toBeVisible({ timeout });
      const shown = (await text.textContent()) ?? '';
      expect(shown.startsWith(FAULT_TEXT), shown).toBe(true);
      expect(shown.slice(FAULT_TEXT.length)).toMatch(outcome.text);
      return 'dialog';
    }
    case 'bar': {
      await expect(messageBar(page)).toHaveText(outcome.text, { timeout });
      await expect(
        flow.action === 'Active' ? verifyButton(page) : signInButton(page),
      ).toBeVisible();
      expect(await messageBar(page).textContent()).not.toContain(TIMED_OUT);
      // Dismissed, so the next case's bar is seen to come.
      await page.keyboard.press('Escape');
      await expect(messageBar(page)).toHaveCount(0);
      return 'form';
    }
    case 'message': {
      await expect(messageDialog(page)).toBeVisible({ timeout });
      const text = (await messageDialog(page).textContent()) ?? '';
      expect(text.replace(/^الرسالة/, '').replace(/موافق$/, '')).toMatch(outcome.text);
      await messageDialog(page).getByRole('button', { name: 'موافق' }).click();
      await expect(messageDialog(page)).toHaveCount(0);
      return 'form';
    }
    case 'home':
      await expect(homeTitle(page)).toBeVisible({ timeout });
      return null;
    case 'login':
      await expect(universityId(page)).toBeVisible({ timeout });
      return null;
  }
}

/** Cases per test: each test stays well under the test time limit. */
const SHARE = 12;
const batches = Array.from({ length: Math.ceil(CASES.length / SHARE) }, (_, i) =>
  CASES.slice(i * SHARE, (i + 1) * SHARE),
);

for (const flow of Object.values(FLOWS)) {
  test.describe(`broken answers to ${flow.action}`, { tag: '@hardening' }, () => {
    batches.forEach((batch, i) => {
      test(`cases ${i * SHARE + 1} to ${i * SHARE + batch.length}: each ends in a move or a message`, async ({
        context,
        demo,
      }) => {
        quiet(demo);
        const { page, errors } = await openApp(context, demo);
        let next: Broken | undefined;
        let served = 0;
        await page.route('**/navira/datav23.aspx', async (route) => {
          const broken = next;
          if (route.request().headers().action !== flow.action || broken === undefined) {
            await route.continue();
            return;
          }
          next = undefined;
          const body = broken.body(await flow.real(route, demo));
          served++;
          await route.fulfill({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body,
          });
        });

        let ready = await flow.begin(page, demo);
        const results: string[] = [];
        for (const broken of batch) {
          const outcome = broken.outcome[flow.action];
          if (outcome === undefined) continue;
          next = broken;
          const before = served;
          await flow.send(page, ready, demo);
          await expect.poll(() => served, { message: broken.name }).toBe(before + 1);
          await test.step(broken.name, async () => {
            const shown = await expectOutcome(page, flow, outcome);
            ready = shown ?? (await flow.back(page, demo, outcome.kind as 'home' | 'login'));
          });
          results.push(`${broken.name}: ${outcome.kind}`);
        }
        expect(errors).toEqual([]);
        test.info().annotations.push({ type: 'outcomes', description: results.join('; ') });
        recordHardening({ answers: served });
      });
    });
  });
}
