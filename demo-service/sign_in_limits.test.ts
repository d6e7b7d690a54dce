// Sign-ins are limited as activation codes are: failed sign-ins per account and per client, those
// that succeed per client, and the codes sent to one account, each within ten minutes.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { NetworkUtil, signedHeaders } from '../src/utils/network_util';
import { ACCOUNT_LIMITS } from './account_limits';
import { MESSAGES } from './backend';
import { loadAccounts } from './records';
import {
  startDemoService,
  type DemoAccount,
  type DemoService,
  type DemoServiceOptions,
} from './server';
import { client, fakeClock, loginBody, MINUTE } from './test_support';

let clock: ReturnType<typeof fakeClock>;
let service: DemoService;
const start = async (options: DemoServiceOptions = {}) => {
  service = await startDemoService({ distDir: null, log: () => {}, now: clock.now, ...options });
};
beforeEach(async () => {
  clock = fakeClock();
  await start();
});
afterEach(() => service.close());

/** The same service under other options, on a fresh port. */
async function restart(options: DemoServiceOptions) {
  await service.close();
  await start(options);
}

const ARABIC = /[\u0600-\u06ff]/;
const direct = () => service.accounts.find((a) => !a.activation)!;
const activation = () => service.accounts.find((a) => a.activation)!;

/**
 * The outcome of one action signed as the app signs it, sent from the loopback address `from`
 * (the whole of 127.0.0.0/8 is this machine: each address is another client to the service).
 */
function post(
  action: string,
  body: JsonObject,
  from = '127.0.0.1',
  extraHeaders: Record<string, string> = {},
): Promise<{ success: number; message: string; logs: JsonObject[] }> {
  const headers = {
    ...Object.fromEntries(signedHeaders(action, NetworkUtil.signer(client(service).context))),
    ...extraHeaders,
  };
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/navira/datav23.aspx',
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
            Output: { Result: { Success: number; Message: string } };
            Logs?: JsonObject[];
          };
          resolve({
            success: answer.Output.Result.Success,
            message: answer.Output.Result.Message,
            logs: answer.Logs ?? [],
          });
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const login = (
  account: Pick<DemoAccount, 'userName' | 'nationalId'>,
  from?: string,
  headers?: Record<string, string>,
) => post('Login', loginBody(account as DemoAccount), from, headers);
const wrongPassword = (account: DemoAccount) => ({ ...account, nationalId: '1099999999' });

describe('failed sign-ins', () => {
  it.each([
    ['Login', (a: DemoAccount) => login(wrongPassword(a))],
    // The second stage checks the pair too: it must not be a way around the count.
    [
      'Active',
      (a: DemoAccount) =>
        post('Active', { ...loginBody(wrongPassword(a)), Code: '000000', Log: 'k' }),
    ],
  ])(
    'ten with a wrong national ID (%s) stop the account for ten minutes, the right pair included',
    async (_, fail) => {
      const account = direct();
      for (let i = 0; i < 10; i++) {
        expect((await fail(account)).message).toBe(MESSAGES.badCredentials);
      }
      const refused = await login(account);
      expect(refused).toMatchObject({ success: 0, message: MESSAGES.tooManySignIns, logs: [] });
      expect(refused.message).toMatch(ARABIC);
      // Another student of the same client is not held back by this account's count.
      const other = service.accounts.filter((a) => !a.activation)[1]!;
      expect((await login(other)).success).toBe(1);

      clock.advance(10 * MINUTE - 1);
      expect((await login(account)).message).toBe(MESSAGES.tooManySignIns);
      clock.advance(1);
      expect((await login(account)).success).toBe(1);
    },
  );

  it('an unknown university ID is counted and refused alike, so the refusal tells no one exists', async () => {
    const unknown = { userName: '449999999', nationalId: '1012345678' };
    for (let i = 0; i < 10; i++)
      expect((await login(unknown)).message).toBe(MESSAGES.badCredentials);
    expect((await login(unknown)).message).toBe(MESSAGES.tooManySignIns);
  });

  it('thirty from one client across accounts stop that client, not another', async () => {
    for (let i = 0; i < 30; i++) {
      const guess = { userName: String(449_000_000 + i), nationalId: '1012345678' };
      expect((await login(guess)).message).toBe(MESSAGES.badCredentials);
    }
    expect((await login(direct())).message).toBe(MESSAGES.tooManySignIns);
    expect((await login(direct(), '127.0.0.2')).success).toBe(1);
    clock.advance(10 * MINUTE);
    expect((await login(direct())).success).toBe(1);
  });

  describe('the client of each count', () => {
    const forwarded = (hops: string | undefined): Record<string, string> =>
      hops === undefined ? {} : { 'X-Forwarded-For': hops };
    // Three failures from `failing`, then the right pair from each of `others`: refused or not.
    it.each<[string, boolean, string | undefined, [string | undefined, boolean][]]>([
      [
        'behind a trusted proxy: the hop it appended',
        true,
        '198.51.100.1, 203.0.113.9',
        [
          ['203.0.113.9', true],
          ['192.0.2.1, 203.0.113.9', true],
          ['203.0.113.10', false],
          [undefined, false],
        ],
      ],
      [
        'behind a trusted proxy: a last hop that is no address counts for the socket',
        true,
        '203.0.113.9, unknown',
        [
          [undefined, true],
          ['203.0.113.9', false],
        ],
      ],
      [
        'behind a trusted proxy: IPv6 by its /64',
        true,
        '2001:db8:1:2::1',
        [
          ['2001:db8:1:2:ffff::9', true],
          ['2001:db8:1:3::1', false],
        ],
      ],
      [
        'behind a trusted proxy: IPv4 over IPv6 is its IPv4 address',
        true,
        '::ffff:203.0.113.9',
        [
          ['203.0.113.9', true],
          ['203.0.113.8', false],
        ],
      ],
      [
        'with no proxy trusted: the socket, whatever X-Forwarded-For says',
        false,
        '203.0.113.9',
        [
          ['203.0.113.10', true],
          [undefined, true],
        ],
      ],
    ])('%s', async (_, trustProxy, failing, others) => {
      await restart({ trustProxy, accountLimits: { failedPerClient: 3 } });
      for (let i = 0; i < 3; i++) {
        const guess = { userName: String(449_000_000 + i), nationalId: '1012345678' };
        expect((await login(guess, '127.0.0.1', forwarded(failing))).message).toBe(
          MESSAGES.badCredentials,
        );
      }
      const outcomes = [];
      for (const [hops] of others) {
        const answer = await login(direct(), '127.0.0.1', forwarded(hops));
        outcomes.push(answer.message === MESSAGES.tooManySignIns);
      }
      expect(outcomes).toEqual(others.map(([, refused]) => refused));
    });
  });

  it('a flood of other IDs from many addresses cannot push a locked account out: a full table refuses', async () => {
    await restart({ accountLimits: { windowKeys: 100 } });
    const account = direct();
    for (let i = 0; i < 10; i++) await login(wrongPassword(account));
    // 99 more IDs fill the table, from addresses each under its own limit.
    for (let i = 0; i < 99; i++) {
      const guess = { userName: String(449_000_000 + i), nationalId: '1012345678' };
      const from = `127.0.1.${1 + (i % 5)}`;
      expect((await login(guess, from)).message).toBe(MESSAGES.badCredentials);
    }
    expect((await login(account, '127.0.2.1')).message).toBe(MESSAGES.tooManySignIns);
    // A university ID the full table cannot count is refused, the right pair included.
    const other = service.accounts.filter((a) => !a.activation)[1]!;
    expect((await login(other, '127.0.2.2')).message).toBe(MESSAGES.tooManySignIns);

    clock.advance(10 * MINUTE);
    expect((await login(account, '127.0.2.1')).success).toBe(1);
    expect((await login(other, '127.0.2.2')).success).toBe(1);
  });

  it.each([
    ['60,000 letters', 'x'.repeat(60_000)],
    ['more digits than an ID has', '4'.repeat(21)],
    ['a letter among digits', '44110000a'],
    ['a sign before digits', '-441100001'],
  ])('a university ID of %s is refused and never counted as an ID', async (_, userName) => {
    // Eleven tries from eleven clients: an ID counted would be stopped at the eleventh.
    for (let i = 0; i < 11; i++) {
      const refused = await login({ userName, nationalId: '1012345678' }, `127.0.3.${1 + i}`);
      expect(refused).toMatchObject({ success: 0, message: MESSAGES.badCredentials });
    }
  });
});

it('a fixture whose university ID is no ID is refused at the start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'navira-accounts-'));
  try {
    const fixture = JSON.parse(
      readFileSync(new URL('./students.json', import.meta.url), 'utf8'),
    ) as {
      accounts: { user: { UserName: string } }[];
    };
    fixture.accounts[0]!.user.UserName = 'S441100001';
    const file = join(dir, 'students.json');
    writeFileSync(file, JSON.stringify(fixture));
    expect(() => loadAccounts(file)).toThrow(
      /accounts\[0\]\.user: "UserName" must be a university ID/,
    );
  } finally {
    rmSync(dir, { recursive: true });
  }
});

describe('sign-ins that succeed', () => {
  it('as many as the limit from one client in ten minutes, then that client waits and no other', async () => {
    for (let i = 0; i < ACCOUNT_LIMITS.signInsPerClient; i++) {
      expect((await login(direct())).success).toBe(1);
    }
    const refused = await login(direct());
    expect(refused).toMatchObject({ success: 0, message: MESSAGES.tooManySignIns, logs: [] });
    expect((await login(direct(), '127.0.0.2')).success).toBe(1);
    clock.advance(10 * MINUTE);
    expect((await login(direct())).success).toBe(1);
  });
});

describe('activation codes sent', () => {
  it('five in ten minutes, then the account is told to wait and no code goes out', async () => {
    const account = activation();
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const asked = await login(account);
      expect([asked.success, asked.message]).toEqual([1, MESSAGES.codeSent]);
      codes.add(service.lastActivationCode(account.userName)!);
    }
    const last = service.lastActivationCode(account.userName);
    const refused = await login(account);
    expect(refused).toMatchObject({ success: 0, message: MESSAGES.tooManyCodes, logs: [] });
    expect(refused.message).toMatch(ARABIC);
    expect(service.lastActivationCode(account.userName)).toBe(last);

    clock.advance(10 * MINUTE);
    expect((await login(account)).message).toBe(MESSAGES.codeSent);
    expect(service.lastActivationCode(account.userName)).not.toBe(last);
  });
});
