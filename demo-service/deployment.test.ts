// The deployments a university host may copy: the app under a folder of the service's origin, the
// service's pages and forms under a prefix of its own, and the app alone on a host of its own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListScreen } from '../src/models/listscreen';
import { startAppHost, type AppHost } from './app_host';
import { startDemoService, type DemoService } from './server';
import { client, get, loginBody, send, signIn } from './test_support';

const top = mkdtempSync(join(tmpdir(), 'navira-deploy-'));
const dist = join(top, 'dist');
const SERVICE = 'http://127.0.0.1:9';
// As the build writes it for an app whose service is elsewhere (entities and all).
const META_POLICY = `default-src &#39;self&#39;; connect-src &#39;self&#39; ${SERVICE}; img-src &#39;self&#39; ${SERVICE} https:`;
const INDEX = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${META_POLICY}"><title>Navira</title>`;
const SCRIPT = 'console.log("app");'.repeat(50);

beforeAll(() => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'main.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'main.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'card.webp'), 'RIFF....WEBP');
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
});
afterAll(() => rmSync(top, { recursive: true, force: true }));

const PAGE = { accept: 'text/html,application/xhtml+xml' };

describe('the app under a folder of the service', () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await startDemoService({ distDir: dist, appBase: '/app/', log: () => {} });
  });
  afterAll(() => service.close());

  it('serves every file of the app under the folder, and page addresses there get index.html', async () => {
    expect(service.appUrl).toBe(`${service.url}/app/`);
    for (const [target, type, body] of [
      ['/app/', 'text/html; charset=utf-8', INDEX],
      ['/app/index.html', 'text/html; charset=utf-8', INDEX],
      ['/app/home', 'text/html; charset=utf-8', INDEX],
      ['/app/assets/main.js', 'text/javascript; charset=utf-8', SCRIPT],
      ['/app/sw.js', 'text/javascript; charset=utf-8', 'self.x = 1;'],
    ] as const) {
      const answer = await get(service, target, PAGE);
      expect([answer.status, answer.headers['content-type']], target).toEqual([200, type]);
      expect(answer.body.toString('utf8'), target).toBe(body);
    }
  });

  it('sends the folder without its slash on to the folder, query kept', async () => {
    const answer = await get(service, '/app?x=1', PAGE);
    expect([answer.status, answer.headers.location]).toEqual([308, '/app/?x=1']);
  });

  it.each([['/'], ['/home'], ['/assets/main.js'], ['/index.html'], ['/application/']])(
    '%s, outside the folder, is no file of the app',
    async (target) => {
      const answer = await get(service, target, PAGE);
      expect(answer.status).toBe(404);
      expect(answer.body.toString('utf8')).not.toContain('<title>Navira</title>');
    },
  );

  it('keeps the endpoint, the pages, the forms and the pictures where they are', async () => {
    const key = await signIn(
      service,
      service.accounts.find((a) => !a.activation)!,
    );
    const page = client(service, key).signed(`${service.pagesPath}Grades.aspx?page=grades`);
    expect((await get(service, page)).status).toBe(200);
    const form = await get(service, `${service.formsPath}?form=enrolment&id=441100001`);
    expect(form.headers['content-type']).toBe('application/pdf');
    expect((await get(service, '/Navira_New/images/1_N.png')).headers['content-type']).toBe(
      'image/png',
    );
  });
});

describe('the service pages and forms under a prefix', () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await startDemoService({ distDir: null, servicePrefix: '/x7f3a', log: () => {} });
  });
  afterAll(() => service.close());

  it('names its paths, and the menu and the notice point there', async () => {
    expect([service.pagesPath, service.formsPath]).toEqual([
      '/x7f3a/pages/',
      '/x7f3a/forms/PrintForms.aspx',
    ]);
    const account = service.accounts.find((a) => !a.activation)!;
    const answer = await send(client(service), 'Login', loginBody(account));
    const urls = answer.ListScreens.map((e) => ListScreen.map(e).URL!);
    expect(urls.length).toBeGreaterThan(3);
    for (const url of urls) {
      expect(url, url).toMatch(
        new RegExp(`^${service.url}/x7f3a/(pages/[A-Za-z]+\\.aspx|forms/PrintForms\\.aspx\\?)`),
      );
    }
    expect(answer.MessagePOP).toContain(`href="${service.url}/x7f3a/pages/Calendar.aspx"`);
    // Pictures are no page: they stay where the app expects the card's icon.
    expect(answer.File).toBe(`${service.url}/Navira_New/images/announcement.png`);
  });

  it('answers its pages and forms there, and nowhere else', async () => {
    const account = service.accounts.find((a) => !a.activation)!;
    const app = client(service, await signIn(service, account));
    const cases = [
      [app.signed('/x7f3a/pages/StudyPlan.aspx'), 200, 'text/html; charset=utf-8'],
      ['/x7f3a/forms/PrintForms.aspx?form=enrolment&id=441100001', 200, 'application/pdf'],
      // The forms path matches in any letter case, as on an ASP.NET host.
      ['/X7F3A/forms/printforms.aspx?form=enrolment&id=441100001', 200, 'application/pdf'],
      [app.signed('/pages/StudyPlan.aspx'), 404, 'text/html; charset=utf-8'],
      ['/forms/PrintForms.aspx?form=enrolment&id=441100001', 404, 'text/html; charset=utf-8'],
      ['/x7f3a/pages/../pages/Grades.aspx', 404, 'text/html; charset=utf-8'],
    ] as const;
    for (const [target, status, type] of cases) {
      const answer = await get(service, target);
      expect([answer.status, answer.headers['content-type']], target).toEqual([status, type]);
    }
  });

  it.each([['x7f3a'], ['/x7f3a/'], ['/..'], ['/a/../b'], ['/a b'], ['/a?b'], ['//a']])(
    'refuses the prefix %j',
    async (servicePrefix) => {
      await expect(startDemoService({ distDir: null, servicePrefix })).rejects.toThrow(RangeError);
    },
  );

  it.each([['app/'], ['/app'], ['/./'], ['/../'], ['/app/../'], ['//'], ['/a b/']])(
    'refuses the app folder %j',
    async (appBase) => {
      await expect(startDemoService({ distDir: null, appBase })).rejects.toThrow(RangeError);
      await expect(startAppHost({ distDir: dist, appBase })).rejects.toThrow(RangeError);
    },
  );
});

describe('the app on a host of its own', () => {
  let service: DemoService;
  let host: AppHost;
  beforeAll(async () => {
    service = await startDemoService({ distDir: dist, appBase: '/app/', log: () => {} });
    host = await startAppHost({ distDir: dist, appBase: '/app/' });
  });
  afterAll(async () => {
    await host.close();
    await service.close();
  });

  const SAME = [
    'content-type',
    'content-encoding',
    'cache-control',
    'vary',
    'content-security-policy',
    'referrer-policy',
    'x-content-type-options',
    'x-frame-options',
  ];
  const headersOf = (answer: Awaited<ReturnType<typeof get>>) =>
    Object.fromEntries(SAME.map((name) => [name, answer.headers[name]]));

  it.each([
    ['/app/', PAGE],
    ['/app/home', PAGE],
    ['/app/assets/main.js', { 'accept-encoding': 'gzip' }],
    ['/app/assets/main.js', {}],
    ['/app/assets/card.webp', {}],
    ['/app/assets/gone.js', {}],
    ['/app', PAGE],
  ])('answers %s %j as the demo service does', async (target, headers) => {
    const [own, shared] = [await get(host, target, headers), await get(service, target, headers)];
    expect(own.status).toBe(shared.status);
    expect(headersOf(own)).toEqual(headersOf(shared));
    expect(own.body).toEqual(shared.body);
  });

  it('sends the policy the build wrote into the page, which no page can say itself: no framing', async () => {
    const answer = await get(host, '/app/', PAGE);
    expect(answer.headers['content-security-policy']).toBe(
      `default-src 'self'; connect-src 'self' ${SERVICE}; img-src 'self' ${SERVICE} https:; frame-ancestors 'none'`,
    );
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('is no service: no endpoint, pages or forms', async () => {
    const post = await fetch(`${host.url}/navira/datav23.aspx`, { method: 'POST', body: '{}' });
    expect(post.status).toBe(404);
    for (const target of [
      '/pages/Calendar.aspx',
      '/forms/PrintForms.aspx?form=enrolment&id=1',
      '/Navira_New/images/1_N.png',
    ]) {
      expect((await get(host, target)).status, target).toBe(404);
    }
    expect(host.appUrl).toBe(`${host.url}/app/`);
  });
});

/** Opens a keep-alive connection that has had one answer; `closed` settles when it closes. */
function idleConnection(url: string): Promise<{ closed: Promise<void> }> {
  const { port } = new URL(url);
  const agent = new Agent({ keepAlive: true });
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
      res.resume();
      const closed = new Promise<void>((done) => req.socket!.once('close', () => done()));
      res.on('end', () => resolve({ closed }));
    });
    req.on('error', reject);
    req.end();
  });
}

const refused = (url: string) =>
  fetch(url).then(
    () => 'answered',
    (error: Error) => (error.cause as NodeJS.ErrnoException | undefined)?.code,
  );

describe('stopping', () => {
  it('close ends every connection, an endless answer and an idle one, and the port refuses', async () => {
    const service = await startDemoService({ distDir: dist, log: () => {} });
    service.setPlan('GetData', { answer: 'endless' });
    const endless = fetch(service.endpoint, { method: 'POST', headers: { Action: 'GetData' } });
    const response = await endless;
    const body = response.text().then(
      () => 'whole',
      () => 'cut',
    );
    const idle = await idleConnection(service.url);
    await service.close();
    await idle.closed;
    expect(await body).toBe('cut');
    expect(await refused(service.url)).toBe('ECONNREFUSED');
    // A second close, as a fixture's teardown after the test's own, is no fault.
    await service.close();
    await expect(service.restart()).rejects.toThrow(/closed/);
  });

  it('stop keeps the sessions; restart answers on the same address with them', async () => {
    const service = await startDemoService({ distDir: null, log: () => {} });
    try {
      const account = service.accounts.find((a) => !a.activation)!;
      const key = await signIn(service, account);
      await service.stop();
      expect(await refused(service.endpoint)).toBe('ECONNREFUSED');
      await service.restart();
      const answer = await send(client(service, key), 'GetData');
      expect(answer.Users[0]?.UserName).toBe(account.userName);
    } finally {
      await service.close();
    }
  });

  it('the app host closes its connections too, and a second close is no fault', async () => {
    const host = await startAppHost({ distDir: dist });
    const idle = await idleConnection(host.url);
    await host.close();
    await idle.closed;
    expect(await refused(host.url)).toBe('ECONNREFUSED');
    await host.close();
  });
});
