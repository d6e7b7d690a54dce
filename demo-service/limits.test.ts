// What keeps a long-running demo service standing: bounded recording, bounded connections and
// time-outs for requests that never finish arriving, read-only paths, and the headers of every
// answer.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkUtil, signedHeaders } from '../src/utils/network_util';
import { DEFAULT_LIMITS } from './http_limits';
import { startDemoService, type DemoService, type DemoServiceOptions } from './server';
import { client, get, signIn } from './test_support';

let service: DemoService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function start(options: DemoServiceOptions = {}): Promise<DemoService> {
  service = await startDemoService({ distDir: null, log: () => {}, ...options });
  return service;
}

const requestHeaders = (demo: DemoService, action = 'GetData') =>
  new Headers(signedHeaders(action, NetworkUtil.signer(client(demo).context)));

describe('recording', () => {
  it('keeps nothing unless asked: a service that runs for days holds no bodies', async () => {
    const demo = await start();
    await fetch(demo.endpoint, { method: 'POST', headers: requestHeaders(demo), body: '{}' });
    expect(() => demo.requests).toThrow(/record: true/);
    expect(() => demo.formRequests).toThrow(/record: true/);
    expect(() => demo.pageRequests).toThrow(/record: true/);
  });

  it('keeps the latest signed requests only: unsigned bodies, however many, are never kept', async () => {
    const demo = await start({ record: true, recordLimit: 3 });
    const junk = 'x'.repeat(60 * 1024);
    for (let i = 0; i < 4; i++) {
      const answer = await fetch(demo.endpoint, { method: 'POST', body: junk });
      expect(answer.status).toBe(400);
    }
    expect(demo.requests).toEqual([]);
    for (let i = 0; i < 5; i++) {
      const body = JSON.stringify({ n: i });
      await fetch(demo.endpoint, { method: 'POST', headers: requestHeaders(demo), body });
    }
    expect(demo.requests.map((r) => r.body)).toEqual([{ n: 2 }, { n: 3 }, { n: 4 }]);
    for (let i = 0; i < 5; i++) await get(demo, `${demo.pagesPath}Calendar.aspx?n=${i}`);
    expect(demo.pageRequests.map((v) => v.target.slice(-3))).toEqual(['n=2', 'n=3', 'n=4']);
  });
});

/**
 * A raw connection from the loopback address `from` that has sent `text`; gives what came back
 * once the server closed it.
 */
function rawExchange(
  demo: DemoService,
  text: string,
  from = '127.0.0.1',
): { socket: Socket; answer: Promise<string> } {
  const { port } = new URL(demo.url);
  const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  socket.write(text);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const answer = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', () => {});
  });
  return { socket, answer };
}

const SHORT = { headersTimeoutMs: 300, requestTimeoutMs: 600, bodyTimeoutMs: 300 };

describe('requests that never finish arriving', () => {
  it('headers that stop coming: the connection is closed', async () => {
    const demo = await start({ limits: SHORT });
    const { answer } = rawExchange(demo, 'POST /navira/datav23.aspx HTTP/1.1\r\nHost: x\r\nLog:');
    expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('a body that stops coming: 408 in the answer layout, and the connection is closed', async () => {
    const demo = await start({ limits: SHORT });
    const head = [...requestHeaders(demo)].map(([name, value]) => `${name}: ${value}`).join('\r\n');
    const { answer } = rawExchange(
      demo,
      `POST /navira/datav23.aspx HTTP/1.1\r\nHost: x\r\n${head}\r\nContent-Length: 100\r\n\r\n{"a":`,
    );
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('"Success":0');
  });

  it('an answer a plan holds back past every time-out still comes whole', async () => {
    const demo = await start({ limits: SHORT });
    demo.setPlan('GetData', { delayMs: 1_500, times: 1 });
    const held = await fetch(demo.endpoint, {
      method: 'POST',
      headers: requestHeaders(demo),
      body: '{}',
    });
    expect(held.status).toBe(200);
    expect((await held.json()) as unknown).toMatchObject({ Output: { Result: { Success: 1 } } });
  });
});

describe('open connections', () => {
  it('past the cap a new connection is closed unanswered; once one goes, another is served', async () => {
    const demo = await start({ limits: { maxConnections: 3 } });
    const request = `GET /Navira_New/images/1_N.png HTTP/1.1\r\nHost: x\r\n\r\n`;
    // Three connections, each answered once and held open (keep-alive).
    const held: Socket[] = [];
    for (let i = 0; i < 3; i++) {
      const { port } = new URL(demo.url);
      const socket = connect(Number(port), '127.0.0.1');
      socket.write(request);
      await new Promise((resolve) => socket.once('data', resolve));
      held.push(socket);
    }
    const over = rawExchange(demo, request);
    expect(await over.answer).toBe('');

    const closed = new Promise((resolve) => held[0]!.once('close', resolve));
    held[0]!.destroy();
    await closed;
    await expect.poll(async () => (await get(demo, '/Navira_New/images/1_N.png')).status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('connections of one client', () => {
  it('one address holds a few of them at most: past that its new one is closed, and other addresses are served', async () => {
    const demo = await start();
    // Headers that never finish: each connection is held until its time-out.
    const stalled = 'GET /Navira_New/images/1_N.png HTTP/1.1\r\nHost: x\r\n';
    const held: Socket[] = [];
    for (let i = 0; i < DEFAULT_LIMITS.connectionsPerClient; i++) {
      const { socket } = rawExchange(demo, stalled, '127.0.0.2');
      await new Promise((resolve) => socket.once('connect', resolve));
      held.push(socket);
    }
    const request =
      'GET /Navira_New/images/1_N.png HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    expect(await rawExchange(demo, request, '127.0.0.2').answer).toBe('');
    expect(await rawExchange(demo, request, '127.0.0.3').answer).toMatch(/^HTTP\/1\.1 200 /);

    held[0]!.destroy();
    await expect
      .poll(async () => (await rawExchange(demo, request, '127.0.0.2').answer).slice(0, 12))
      .toBe('HTTP/1.1 200');
    for (const socket of held) socket.destroy();
  });
});

describe('connections behind a trusted proxy', () => {
  it("every connection is the proxy's: past the cap per client its new ones are still served", async () => {
    const demo = await start({ trustProxy: true, limits: { connectionsPerClient: 2 } });
    const stalled = 'GET /Navira_New/images/1_N.png HTTP/1.1\r\nHost: x\r\n';
    const held: Socket[] = [];
    for (let i = 0; i < 2; i++) {
      const { socket } = rawExchange(demo, stalled, '127.0.0.2');
      await new Promise((resolve) => socket.once('connect', resolve));
      held.push(socket);
    }
    const request =
      'GET /Navira_New/images/1_N.png HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    expect(await rawExchange(demo, request, '127.0.0.2').answer).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of held) socket.destroy();
  });
});

describe('pages, forms and pictures are read only', () => {
  it.each([['POST'], ['PUT'], ['DELETE'], ['PATCH'], ['OPTIONS']])(
    '%s gets 405 allowing GET and HEAD',
    async (method) => {
      const demo = await start({ record: true });
      const app = client(
        demo,
        await signIn(
          demo,
          demo.accounts.find((a) => !a.activation)!,
        ),
      );
      for (const target of [
        app.signed(`${demo.pagesPath}Grades.aspx?page=grades`),
        `${demo.pagesPath}Calendar.aspx`,
        `${demo.formsPath}?form=enrolment&id=441100001`,
        app.signed(`${demo.formsPath}?form=Email&id=441100001`),
        '/Navira_New/images/1_N.png',
      ]) {
        const answer = await get(demo, target, {}, method);
        expect([answer.status, answer.headers.allow], `${method} ${target}`).toEqual([
          405,
          'GET, HEAD',
        ]);
        expect(answer.body.toString('utf8')).not.toContain(demo.accounts[0]!.fullName);
      }
    },
  );

  it('HEAD gets the headers of GET and no body', async () => {
    const demo = await start();
    for (const target of [
      `${demo.pagesPath}Calendar.aspx`,
      `${demo.formsPath}?form=enrolment&id=441100001`,
      '/Navira_New/images/1_N.png',
    ]) {
      const [head, full] = [await get(demo, target, {}, 'HEAD'), await get(demo, target)];
      expect([head.status, head.headers['content-type']]).toEqual([
        full.status,
        full.headers['content-type'],
      ]);
      expect(head.body.length).toBe(0);
      expect(full.body.length).toBeGreaterThan(0);
    }
  });
});
