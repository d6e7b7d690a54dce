// Load smoke run of the demo service over loopback: 200 sign-ins at once, then 2,000 GetData
// requests signed with the keys they gave, 50 at a time. Prints throughput and the 99th
// percentile of each phase; any failed request makes the run fail.
import { startDemoService } from '../demo-service/server';
import { developmentSigningKey, sign } from '../demo-service/signing';

const SIGN_INS = 200;
const GET_DATA = 2_000;
const GET_DATA_CONCURRENCY = 50;

const key = developmentSigningKey();
const service = await startDemoService({ distDir: null, log: () => {} });

interface Answer {
  Output?: { Result?: { Success?: number } };
  Users?: { UniqueID?: string }[];
  Logs?: { UniqueID?: string }[];
}

async function post(action: string, log: string, body: object): Promise<[number, Answer]> {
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

function report(phase: string, latencies: number[], wallMs: number): void {
  const sorted = [...latencies].sort((a, b) => a - b);
  const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(
    `${phase}: ${latencies.length} requests in ${wallMs.toFixed(0)} ms, ` +
      `${((latencies.length / wallMs) * 1000).toFixed(0)} requests/s, ` +
      `median ${median.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
  );
}

let failed = false;
try {
  const accounts = service.accounts.filter((a) => !a.activation);
  let started = performance.now();
  const signIns = await Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) => {
      const account = accounts[i % accounts.length]!;
      return post('Login', '', {
        UserName: account.userName,
        Password: account.nationalId,
        Code: null,
        Log: '',
      });
    }),
  );
  report(
    'sign-in (all at once)',
    signIns.map(([ms]) => ms),
    performance.now() - started,
  );
  const keys = signIns.map(([, answer]) => answer.Logs![0]!.UniqueID!);
  if (new Set(keys).size !== SIGN_INS) throw new Error('two sign-ins were given the same key');

  const latencies: number[] = [];
  let next = 0;
  started = performance.now();
  await Promise.all(
    Array.from({ length: GET_DATA_CONCURRENCY }, async () => {
      while (next < GET_DATA) {
        const log = keys[next++ % keys.length]!;
        const [ms, answer] = await post('GetData', log, {});
        if (answer.Users?.[0]?.UniqueID !== log) throw new Error('GetData sent another user');
        latencies.push(ms);
      }
    }),
  );
  report(`GetData (${GET_DATA_CONCURRENCY} at a time)`, latencies, performance.now() - started);
} catch (error) {
  failed = true;
  console.error(`demo load: ${String(error)}`);
} finally {
  await service.close();
}
process.exit(failed ? 1 : 0);
