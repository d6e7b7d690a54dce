// Load smoke run of the demo service over loopback, repeated 7 times on a fresh service: 200
// sign-ins at once, then 2,000 GetData requests signed with the keys they gave, 50 at a time.
// Reports the latency of each phase over all rounds and the GetData throughput per round; any
// failed request fails the run.
//
// Run alone: npx tsx bench/demo_load.run.ts
import { pathToFileURL } from 'node:url';
import { DEFAULT_LIMITS } from '../demo-service/http_limits';
import { startDemoService, type DemoService } from '../demo-service/server';
import { developmentSigningKey, sign } from '../demo-service/signing';
import { figure, table, type PartResult } from './figures';

const ROUNDS = 7;
const SIGN_INS = 200;
const GET_DATA = 2_000;
const GET_DATA_CONCURRENCY = 50;

const key = developmentSigningKey();

interface Answer {
  Output?: { Result?: { Success?: number } };
  Users?: { UniqueID?: string }[];
  Logs?: { UniqueID?: string }[];
}

async function post(
  service: DemoService,
  action: string,
  log: string,
  body: object,
): Promise<[number, Answer]> {
  const started = performance.now();
  const response = await fetch(service.endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      Log: log,
      Encr: sign(key, log),
      URL: '',
      Encr2: sign(key, 'Google'),
      SN: 'Google',
      OS: 'Android',
      authorization: '',
      Action: action,
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Answer;
  if (response.status !== 200 || answer.Output?.Result?.Success !== 1) {
    throw new Error(`${action} answered ${response.status}: ${JSON.stringify(answer.Output)}`);
  }
  return [performance.now() - started, answer];
}

async function round(signInTimes: number[], getDataTimes: number[]): Promise<number> {
  const service = await startDemoService({
    distDir: null,
    log: () => {},
    // The whole load comes from one address and signs four students in 50 times each, all kept:
    // past what the service lets one client or account do, and not what this run measures.
    accountLimits: { signInsPerClient: SIGN_INS, sessionsPerAccount: SIGN_INS },
    limits: { connectionsPerClient: DEFAULT_LIMITS.maxConnections },
  });
  try {
    const accounts = service.accounts.filter((a) => !a.activation);
    const signIns = await Promise.all(
      Array.from({ length: SIGN_INS }, (_, i) => {
        const account = accounts[i % accounts.length]!;
        return post(service, 'Login', '', {
          UserName: account.userName,
          Password: account.nationalId,
          Code: null,
          Log: '',
        });
      }),
    );
    signInTimes.push(...signIns.map(([ms]) => ms));
    const keys = signIns.map(([, answer]) => answer.Logs![0]!.UniqueID!);
    if (new Set(keys).size !== SIGN_INS) throw new Error('two sign-ins were given the same key');

    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: GET_DATA_CONCURRENCY }, async () => {
        while (next < GET_DATA) {
          const log = keys[next++ % keys.length]!;
          const [ms, answer] = await post(service, 'GetData', log, {});
          if (answer.Users?.[0]?.UniqueID !== log) throw new Error('GetData sent another user');
          getDataTimes.push(ms);
        }
      }),
    );
    return (GET_DATA / (performance.now() - started)) * 1000;
  } finally {
    await service.close();
  }
}

export async function measureDemoLoad(): Promise<PartResult> {
  const signIns: number[] = [];
  const getData: number[] = [];
  const throughput: number[] = [];
  for (let r = 0; r < ROUNDS; r++) throughput.push(await round(signIns, getData));
  return {
    figures: [
      figure(`demo service: sign-in latency, ${SIGN_INS} at once`, signIns, 'ms'),
      figure(`demo service: GetData latency, ${GET_DATA_CONCURRENCY} at a time`, getData, 'ms'),
      figure(
        `demo service: GetData throughput, ${GET_DATA_CONCURRENCY} at a time`,
        throughput,
        'req/s',
      ),
      // A failure throws before this line: reaching it means none.
      figure('demo service: failed requests a round', Array<number>(ROUNDS).fill(0), 'requests', {
        op: '=',
        value: 0,
      }),
    ],
    notes: [
      `Demo service load: ${ROUNDS} rounds over loopback, no added latency; the service's figures have no goal beyond no failure.`,
    ],
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await measureDemoLoad();
  console.log(table(result.figures, result.notes));
}
