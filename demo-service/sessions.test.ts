import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './backend';
import { startDemoService, type DemoAccount, type DemoService } from './server';
import { client, DAY, fakeClock, get, loginBody, MINUTE, send, signIn } from './test_support';

let clock: ReturnType<typeof fakeClock>;
let service: DemoService;
beforeEach(async () => {
  clock = fakeClock();
  service = await startDemoService({ distDir: null, log: () => {}, now: clock.now });
});
afterEach(() => service.close());

const activationAccount = () => service.accounts.find((a) => a.activation)!;

/** Starts a sign-in that waits for a code; gives its key and the code issued. */
async function startSignIn(account: DemoAccount) {
  const answer = await send(client(service), 'Login', loginBody(account));
  return {
    key: answer.Logs[0]!.UniqueID as string,
    code: service.lastActivationCode(account.userName)!,
  };
}

/** The message of an "Active" request; '' when it signed the student in. */
async function activate(account: DemoAccount, key: string, code: string): Promise<string> {
  const answer = await send(client(service), 'Active', {
    ...loginBody(account),
    Code: code,
    Log: key,
  });
  if (answer.Result?.Success) {
    expect(answer.Users[0]!.UserName).toBe(account.userName);
    return '';
  }
  return answer.Result?.Message ?? '';
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('activation codes', () => {
  it('five wrong codes across sign-ins stop every code of the account for ten minutes', async () => {
    const account = activationAccount();
    const first = await startSignIn(account);
    for (let i = 0; i < 3; i++) {
      expect(await activate(account, first.key, wrong(first.code))).toBe(MESSAGES.wrongCode);
    }
    // A new sign-in starts no new count.
    const second = await startSignIn(account);
    expect(await activate(account, second.key, wrong(second.code))).toBe(MESSAGES.wrongCode);
    expect(await activate(account, second.key, wrong(second.code))).toBe(MESSAGES.noAttemptsLeft);
    expect(await activate(account, second.key, second.code)).toBe(MESSAGES.noAttemptsLeft);
    expect(MESSAGES.noAttemptsLeft).toMatch(/[\u0600-\u06ff]/);

    clock.advance(9 * MINUTE);
    const third = await startSignIn(account);
    expect(await activate(account, third.key, third.code)).toBe(MESSAGES.noAttemptsLeft);
    clock.advance(MINUTE + 1);
    expect(await activate(account, third.key, third.code)).toBe('');
  });

  it('a new sign-in ends the older code', async () => {
    const account = activationAccount();
    const older = await startSignIn(account);
    const newer = await startSignIn(account);
    expect(await activate(account, older.key, older.code)).toBe(MESSAGES.pendingExpired);
    expect(await activate(account, newer.key, newer.code)).toBe('');
  });

  it.each([
    [10 * MINUTE - 1, ''],
    [10 * MINUTE, MESSAGES.pendingExpired],
  ])('a code used %i ms after its sign-in gets %j', async (after, message) => {
    const account = activationAccount();
    const { key, code } = await startSignIn(account);
    clock.advance(after);
    expect(await activate(account, key, code)).toBe(message);
  });
});

describe('sessions', () => {
  it('an account keeps five sessions at most: a sixth sign-in ends the one used longest ago', async () => {
    const [account, other] = service.accounts.filter((x) => !x.activation);
    const otherKey = await signIn(service, other!);
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      keys.push(await signIn(service, account!));
      clock.advance(MINUTE);
    }
    // The first is still in use: the second is the one used longest ago.
    await send(client(service, keys[0]!), 'GetData');
    keys.push(await signIn(service, account!));
    const live = async (key: string) => (await send(client(service, key), 'GetData')).Users.length;
    const states = [];
    for (const key of keys) states.push(await live(key));
    expect(states).toEqual([1, 0, 1, 1, 1, 1]);
    const ended = await get(service, client(service, keys[1]!).signed('/pages/StudyPlan.aspx'));
    expect(ended.status).toBe(403);
    // Another account's sessions are its own.
    expect(await live(otherKey)).toBe(1);
  });

  it('with one session per account, each sign-in ends the one before', async () => {
    await service.close();
    service = await startDemoService({
      distDir: null,
      log: () => {},
      now: clock.now,
      accountLimits: { sessionsPerAccount: 1 },
    });
    const account = service.accounts.find((x) => !x.activation)!;
    const keys = [];
    for (let i = 0; i < 3; i++) keys.push(await signIn(service, account));
    const states = [];
    for (const key of keys) states.push((await send(client(service, key), 'GetData')).Users.length);
    expect(states).toEqual([0, 0, 1]);
  });

  it('a session ends after 30 days unused; using its key or its pages keeps it', async () => {
    const [a, b] = service.accounts.filter((x) => !x.activation);
    const keys = [await signIn(service, a!), await signIn(service, b!)];
    const apps = keys.map((key) => client(service, key));
    const page = (i: number) => get(service, apps[i]!.signed('/pages/StudyPlan.aspx'));
    const user = async (i: number) => (await send(apps[i]!, 'GetData')).Users[0]?.UserName;

    clock.advance(29 * DAY);
    const shown = await page(0);
    expect(shown.status).toBe(200);
    // Each signature finds its own student.
    expect(shown.body.toString()).toContain(a!.fullName);
    expect(shown.body.toString()).not.toContain(b!.fullName);

    clock.advance(DAY);
    expect((await page(1)).status).toBe(403);
    expect(await user(1)).toBeUndefined();
    expect(await user(0)).toBe(a!.userName);

    clock.advance(30 * DAY - 1);
    expect((await page(0)).status).toBe(200);
    clock.advance(30 * DAY);
    expect(await user(0)).toBeUndefined();
    expect((await page(0)).status).toBe(403);
  });
});
