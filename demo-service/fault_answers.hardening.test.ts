// @module-tag hardening
// The fault answers the browser tests lean on for answers that are too slow: "endless" (headers and
// half a body, then nothing, the connection held open) and a plan's delay beyond the app's limit.
import { request, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { FailureTexts } from '../src/strings';
import { recordHardening } from '../src/testing/hardening';
import { NetworkUtil, signedHeaders } from '../src/utils/network_util';
import { startDemoService, type DemoService, type FaultPlan } from './server';
import { client } from './test_support';

let service: DemoService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A signed GetData sent by hand, so what arrives can be watched byte by byte. */
function rawGetData(demo: DemoService) {
  const headers = Object.fromEntries(
    signedHeaders('GetData', NetworkUtil.signer(client(demo).context)),
  );
  const { port } = new URL(demo.url);
  let received = Buffer.alloc(0);
  const chunks: ((bytes: Buffer) => void)[] = [];
  const answered = new Promise<IncomingMessage>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/navira/datav23.aspx', method: 'POST', headers },
      (res) => {
        res.on('data', (chunk: Buffer) => {
          received = Buffer.concat([received, chunk]);
          chunks.splice(0).forEach((wake) => wake(received));
        });
        res.on('error', () => {});
        resolve(res);
      },
    );
    req.on('error', reject);
    req.end('{}');
  });
  // Whether the body came whole, once the connection has closed; false when no answer came at all.
  const closed = answered.then(
    (res) => new Promise<boolean>((resolve) => res.on('close', () => resolve(res.complete))),
    () => false,
  );
  return {
    answered,
    closed,
    /** Resolves once at least `n` bytes of the body have come. */
    bytes: (n: number) =>
      new Promise<Buffer>((resolve) => {
        const check = (all: Buffer) => (all.length >= n ? resolve(all) : chunks.push(check));
        check(received);
      }),
  };
}

async function withPlan(plan: FaultPlan): Promise<DemoService> {
  service = await startDemoService({ distDir: null, record: true, log: () => {} });
  service.setPlan('GetData', plan);
  return service;
}

describe('"endless": headers and half a body, then nothing more', () => {
  it.each<[string, FaultPlan, number]>([
    ['under 200', { answer: 'endless' }, 200],
    ['under the plan status', { answer: 'endless', status: 503 }, 503],
  ])('%s', async (_, plan, status) => {
    const demo = await withPlan(plan);
    const raw = rawGetData(demo);
    const res = await raw.answered;
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const length = Number(res.headers['content-length']);
    const half = await raw.bytes(length >> 1);
    expect(half.toString('utf8')).toBe(
      '{"Output":{"Result":{"Success":1,"Message":""}}}'.slice(0, length >> 1),
    );
    // Another request answers in full meanwhile; the endless one has still brought only half.
    demo.clearPlans();
    expect((await client(demo).send('GetData')).callback).toBe('onSuccess');
    expect(res.complete).toBe(false);
    expect((await raw.bytes(0)).length).toBe(length >> 1);
    await demo.close();
    service = undefined;
    expect(await raw.closed).toBe(false);
    recordHardening({ faults: 1 });
  });

  it('reaches the app as a timeout once its time limit runs out', async () => {
    const demo = await withPlan({ answer: 'endless', times: 1 });
    const limit = NetworkUtil.instance.timeLimitMs;
    NetworkUtil.instance.timeLimitMs = 200;
    try {
      const outcome = await client(demo).send('GetData');
      expect(outcome.callback).toBe('onError');
      expect(outcome.output.Result?.Message).toBe(`\n${FailureTexts.timeout(0)}`);
    } finally {
      NetworkUtil.instance.timeLimitMs = limit;
    }
    // "times" counted it: the next request is answered as usual.
    expect((await client(demo).send('GetData')).callback).toBe('onSuccess');
    recordHardening({ faults: 1 });
  });
});

describe('a delay beyond the time limit', () => {
  it('holds the answer back while other requests answer, and reaches the app as a timeout', async () => {
    const demo = await withPlan({ delayMs: 60_000, times: 1 });
    const raw = rawGetData(demo);
    // The held request arrived; a later one on another connection is answered before it.
    await expect.poll(() => demo.requests.length).toBe(1);
    expect((await client(demo).send('GetData')).callback).toBe('onSuccess');
    let heard = false;
    raw.answered.then(
      () => (heard = true),
      () => undefined,
    );
    await client(demo).send('GetData');
    expect(heard).toBe(false);

    demo.setPlan('GetData', { delayMs: 60_000, times: 1 });
    const limit = NetworkUtil.instance.timeLimitMs;
    NetworkUtil.instance.timeLimitMs = 200;
    try {
      const outcome = await client(demo).send('GetData');
      expect(outcome.output.Result?.Message).toBe(`\n${FailureTexts.timeout(0)}`);
    } finally {
      NetworkUtil.instance.timeLimitMs = limit;
    }
    await demo.close();
    service = undefined;
    // Closing the service ends the held request without an answer.
    await expect(raw.answered).rejects.toThrow();
    recordHardening({ faults: 1 });
  });
});
