// The app behind a real nginx with the configurations of hosting/nginx/, filled in as a host
// fills them: the main journey in both deployments, and every answer of the app with the headers
// the README promises.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { setMaxListeners } from 'node:events';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { extname, join, relative } from 'node:path';
import type { JsonObject } from '../src/models/json';
import { ACCOUNT_LIMITS } from '../demo-service/account_limits';
import { MESSAGES } from '../demo-service/backend';
import { IMAGES_PATH } from '../demo-service/menu';
import { startDemoService } from '../demo-service/server';
import { developmentSigningKey, sign } from '../demo-service/signing';
import { CONTENT_TYPES, headerPolicy } from '../demo-service/static_files';
import {
  test as base,
  crossBuild,
  expect,
  onFixedPort,
  PORT_WAIT_MS,
  randomPrefix,
  type AppLocation,
  type DemoService,
} from './fixtures';
import { FAULT_TEXT, faultDialog, signInQuietly } from './hardening/screens';
import { walkMainJourney } from './journey';
import { startNginx, type HostConf, type NginxHost } from './nginx_host';

interface Site {
  readonly nginx: NginxHost;
  readonly demo: DemoService;
  readonly app: AppLocation;
  /** Where the app reaches the service: nginx on the service's origin, else the demo itself. */
  readonly serviceOrigin: string;
  /** The build nginx serves as /app/. */
  readonly appDir: string;
  /** The policy header its files must carry: its page's own, with frame-ancestors. */
  readonly policy: string;
}

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Both deployments serve the global setup's copy, built for a service at
 * http://127.0.0.1:<fixed port> under /app/. On the service's origin nginx takes that port and
 * passes the service's paths to a demo service on a free port, filling the conf's placeholders
 * from its random prefix; on an origin of its own nginx serves the app on a free port
 * (http://localhost:<port>) and the demo service answers on the fixed port, with CORS for it.
 */
const test = base.extend<{ hosting: HostConf; tls: boolean; site: Site }>({
  hosting: ['service-origin', { option: true }],
  tls: [false, { option: true }],
  site: [
    async ({ hosting, tls }, provide) => {
      const { distDir: appDir, port } = crossBuild();
      const policy = headerPolicy(readFileSync(join(appDir, 'index.html'), 'utf8'));
      expect(policy).toMatch(/; frame-ancestors 'none'$/);
      const common = {
        log: () => {},
        record: true,
        servicePrefix: randomPrefix(),
        distDir: null,
      } as const;
      if (hosting === 'service-origin') {
        // As a host copying the conf runs its service: reachable through nginx alone, trusting it.
        const demo = await startDemoService({ ...common, trustProxy: true });
        let nginx: NginxHost;
        try {
          nginx = await startNginx({
            conf: hosting,
            appDir,
            tls,
            port,
            portWaitMs: PORT_WAIT_MS,
            values: {
              SERVICE_UPSTREAM: demo.url,
              PUBLIC_HOST: `127.0.0.1:${port}`,
              IMAGES_PATH,
              PAGES_PATH: demo.pagesPath,
              FORMS_PATH: escapeRegex(demo.formsPath),
            },
          });
        } catch (error) {
          await demo.close();
          throw error;
        }
        const app = { url: `${nginx.url}/app/`, origin: nginx.url };
        await provide({ nginx, demo, app, serviceOrigin: nginx.url, appDir, policy });
        await nginx.close();
        await demo.close();
        return;
      }
      const nginx = await startNginx({ conf: hosting, appDir, tls });
      const origin = nginx.url.replace('//127.0.0.1:', '//localhost:');
      let demo: DemoService;
      try {
        demo = await onFixedPort({ ...common, port, corsOrigins: [origin] });
      } catch (error) {
        await nginx.close();
        throw error;
      }
      const app = { url: `${origin}/app/`, origin };
      await provide({ nginx, demo, app, serviceOrigin: demo.url, appDir, policy });
      await demo.close();
      await nginx.close();
    },
    { timeout: PORT_WAIT_MS + 30_000 },
  ],
  demo: async ({ site }, provide) => provide(site.demo),
  app: async ({ site }, provide) => provide(site.app),
});

interface Answer {
  readonly url: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** What the request's Accept-Encoding allowed. */
  readonly accepts: readonly string[];
}

const CHROMIUM_ENCODINGS = 'gzip, deflate, br, zstd';
const HSTS = 'max-age=31536000';
/** HSTS goes out over HTTPS only. */
const hstsOf = (site: Site) => (site.nginx.url.startsWith('https:') ? HSTS : undefined);
const JAVASCRIPT = new Set(['text/javascript', 'application/javascript']);
const essence = (type: string) => type.split(';', 1)[0]!.trim().toLowerCase();
const textual = (type: string) =>
  type.startsWith('text/') || JAVASCRIPT.has(type) || type.endsWith('json');

function acceptedEncodings(header: string | undefined): string[] {
  return (header ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase().split(';'))
    .filter(([, q]) => q === undefined || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([token]) => token!)
    .filter((token) => token !== '');
}

/** The build's file an address of the app names, or index.html for a page address. */
function fileOf(appDir: string, appUrl: string, url: string): string {
  const path = decodeURIComponent(new URL(url).pathname.slice(new URL(appUrl).pathname.length));
  const file = join(appDir, path);
  return existsSync(file) && statSync(file).isFile() ? file : join(appDir, 'index.html');
}

/**
 * What an answer of the app's own files lacks of what the README promises: the policy with
 * frame-ancestors, the three security headers, caching by kind, the type of the file's name, and
 * the build's compressed copy the request accepted, with Vary.
 */
function headerProblems(site: Site, answer: Answer): string[] {
  const { headers } = answer;
  const problems: string[] = [];
  const expectHeader = (name: string, wanted: string | undefined) => {
    if (headers[name] !== wanted) problems.push(`${name}: ${headers[name]} (wanted ${wanted})`);
  };
  expectHeader('content-security-policy', site.policy);
  expectHeader('x-content-type-options', 'nosniff');
  expectHeader('referrer-policy', 'no-referrer');
  expectHeader('x-frame-options', 'DENY');
  expectHeader('strict-transport-security', hstsOf(site));
  const file = fileOf(site.appDir, site.app.url, answer.url);
  const name = relative(site.appDir, file);
  expectHeader(
    'cache-control',
    name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  if (answer.status !== 200) return problems.map((p) => `${answer.url} ${answer.status} ${p}`);
  const wanted = essence(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  const type = headers['content-type'] ?? '';
  const same =
    essence(type) === wanted || (JAVASCRIPT.has(essence(type)) && JAVASCRIPT.has(wanted));
  if (!same) problems.push(`content-type: ${type} (wanted ${wanted})`);
  if (textual(wanted) && !/;\s*charset=utf-8$/i.test(type)) problems.push(`no charset: ${type}`);
  const copies = ['br', 'gzip'].filter((e) => existsSync(file + (e === 'br' ? '.br' : '.gz')));
  const encoding = copies.find((e) => answer.accepts.includes(e));
  expectHeader('content-encoding', encoding);
  if (copies.length > 0 && !/\baccept-encoding\b/i.test(headers['vary'] ?? '')) {
    problems.push(`vary: ${headers['vary']}`);
  }
  return problems.map((p) => `${answer.url} ${answer.status} ${p}`);
}

/** Every answer from the network (not the service worker) to an address under `prefix`. */
function collectAnswers(context: BrowserContext, prefix: string): () => Promise<Answer[]> {
  const pending: Promise<Answer>[] = [];
  context.on('response', (response) => {
    if (!response.url().startsWith(prefix) || response.fromServiceWorker()) return;
    pending.push(
      (async () => ({
        url: response.url(),
        status: response.status(),
        headers: await response.allHeaders(),
        // The network stack adds it to some requests (workers', the service worker's) after
        // the browser reports them: what Chromium always sends.
        accepts: acceptedEncodings(
          (await response.request().allHeaders())['accept-encoding'] ?? CHROMIUM_ENCODINGS,
        ),
      }))(),
    );
  });
  return () => Promise.all(pending);
}

/** The kind of an app file an address names, for the list of kinds a journey must have met. */
function kindOf(site: Site, url: string): string {
  const name = relative(site.appDir, fileOf(site.appDir, site.app.url, url));
  if (name === 'index.html' || name === 'sw.js' || name === 'manifest.webmanifest') return name;
  if (name.startsWith('icons/')) return 'icons';
  if (name.startsWith('pdfjs/')) return 'pdfjs';
  return extname(name);
}

const JOURNEY_KINDS = [
  'index.html',
  'sw.js',
  'manifest.webmanifest',
  'icons',
  'pdfjs',
  '.js',
  '.css',
  '.woff2',
  '.wasm',
  '.webp',
];

/** Every LogData signature the service saw in an address, and the log lines that hold one. */
function signaturesInLogs(site: Site): { signatures: string[]; leaks: string[] } {
  const visits = [...site.demo.pageRequests, ...site.demo.formRequests];
  const signatures = visits.flatMap((v) =>
    new URL(v.target, 'http://x').searchParams.getAll('LogData'),
  );
  const leaks = Object.entries(site.nginx.logs()).flatMap(([name, text]) =>
    text
      .split('\n')
      .filter((line) => /LogData/i.test(line) || signatures.some((s) => line.includes(s)))
      .map((line) => `${name}: ${line}`),
  );
  return { signatures, leaks };
}

/** One GET of `url`, its redirect not followed, as an answer to check. */
async function fetchAnswer(
  request: APIRequestContext,
  url: string,
  acceptEncoding: string,
): Promise<Answer> {
  const response = await request.get(url, {
    headers: { 'accept-encoding': acceptEncoding },
    maxRedirects: 0,
  });
  await response.body();
  return {
    url,
    status: response.status(),
    headers: response.headers(),
    accepts: acceptedEncodings(acceptEncoding),
  };
}

async function offlineCardAfterStop(page: Page, site: Site, shots: string): Promise<void> {
  const student = await signInQuietly(page, site.demo, site.app.url);
  // Installed: the worker holds every file of the app once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await site.demo.stop();
  await page.reload();
  await expect(faultDialog(page)).toContainText(FAULT_TEXT);
  const showCard = page.getByRole('button', { name: 'عرض البطاقة' });
  await expect(showCard).toBeVisible();
  await showCard.click();
  const card = page.getByRole('region', { name: 'البطاقة الجامعية' });
  await expect(card.locator('[data-field="الرقم الجامعي"]')).toHaveText(student.userName);
  await page.screenshot({ path: `.artifacts/screens/journey-${shots}-11-offline-card.png` });
}

// The certificate of the HTTPS runs is made for the run.
test.use({ ignoreHTTPSErrors: true });

for (const hosting of ['service-origin', 'own-origin'] as const) {
  test.describe(`behind nginx (hosting/nginx/${hosting}.conf)`, () => {
    test.use({ hosting });

    test('the main journey, then a start with the service stopped ends on the stored card; every answer of the app with its headers; no signature in the logs', async ({
      page,
      context,
      site,
    }) => {
      test.setTimeout(60_000);
      const answers = collectAnswers(context, site.app.url);
      await walkMainJourney(page, {
        demo: site.demo,
        app: site.app,
        serviceOrigin: site.serviceOrigin,
        shots: `nginx-${hosting}`,
      });
      await offlineCardAfterStop(page, site, `nginx-${hosting}`);

      // A service page asked for while the service is down, with a live signature: on the
      // service's origin nginx answers it itself (502) and logs the failure.
      const { signatures } = signaturesInLogs(site);
      expect(signatures.length).toBeGreaterThan(0);
      const probe = await fetch(
        `${site.nginx.url}${site.demo.pagesPath}Grades.aspx?page=grades&LogData=${signatures[0]}`,
      );
      expect(probe.status).toBe(hosting === 'service-origin' ? 502 : 404);

      const seen = await answers();
      expect(seen.flatMap((answer) => headerProblems(site, answer))).toEqual([]);
      const kinds = new Set(seen.filter((a) => a.status === 200).map((a) => kindOf(site, a.url)));
      expect(JOURNEY_KINDS.filter((kind) => !kinds.has(kind))).toEqual([]);

      const logs = site.nginx.logs();
      expect(logs['navira-access.log']).toContain(
        `"GET ${new URL(site.app.url).pathname} HTTP/1.1" 200`,
      );
      expect(signaturesInLogs(site).leaks).toEqual([]);
    });

    for (const tls of [false, true]) {
      test.describe(tls ? 'over HTTPS' : 'over HTTP', () => {
        test.use({ tls });

        test('every file of the build, each encoding, the folder redirect, page addresses and missing files', async ({
          site,
          request,
        }) => {
          const base = site.app.url;
          const files = readdirSync(site.appDir, { recursive: true, withFileTypes: true })
            .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
            .map((entry) => relative(site.appDir, join(entry.parentPath, entry.name)));
          expect(files).toContain('sw.js');
          const answers = [];
          for (const name of files) {
            const url = base + name.split('/').map(encodeURIComponent).join('/');
            answers.push(await fetchAnswer(request, url, CHROMIUM_ENCODINGS));
            if (existsSync(join(site.appDir, `${name}.gz`))) {
              for (const encoding of ['gzip', 'identity', 'br;q=0, gzip']) {
                answers.push(await fetchAnswer(request, url, encoding));
              }
            }
          }
          // Page addresses inside the folder get the app's page.
          for (const page of ['', '?open=card', 'some/page', 'index.html']) {
            answers.push(await fetchAnswer(request, base + page, 'br'));
          }
          expect(answers.filter((a) => a.status !== 200).map((a) => a.url)).toEqual([]);
          expect(answers.flatMap((answer) => headerProblems(site, answer))).toEqual([]);
          expect(answers.map((a) => a.headers['server'])).toEqual(answers.map(() => 'nginx'));

          // A missing script or picture is not the page.
          for (const missing of ['assets/missing-0000.js', 'icons/missing.png', 'sw-0.js']) {
            const answer = await fetchAnswer(request, base + missing, 'br');
            expect(answer.status, missing).toBe(404);
            expect(answer.headers['x-content-type-options'], missing).toBe('nosniff');
            expect(answer.headers['cache-control'], missing).toBeUndefined();
          }
          // The folder's name without its slash, its query kept.
          const folder = new URL(base).pathname.slice(0, -1);
          for (const query of ['', '?open=card&x=1']) {
            const answer = await fetchAnswer(request, `${site.nginx.url}${folder}${query}`, 'br');
            expect(answer.status).toBe(301);
            expect(answer.headers['location']).toBe(`${folder}/${query}`);
          }
          expect((await fetchAnswer(request, `${site.nginx.url}/`, 'br')).status).toBe(404);

          if (site.serviceOrigin !== site.nginx.url) return;
          // The service's paths pass through to it: the forms in any letter case, the pictures; the
          // app's headers stay off them (the pages must stay framable by the app).
          const student = site.demo.accounts[0]!;
          const forms = `${site.nginx.url}${site.demo.formsPath.toLowerCase()}?form=enrolment&id=${student.userName}`;
          const form = await fetchAnswer(request, forms, 'br');
          expect([form.status, form.headers['content-type']]).toEqual([200, 'application/pdf']);
          const picture = await fetchAnswer(
            request,
            `${site.nginx.url}/Navira_New/images/0_N.png`,
            'br',
          );
          expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
          const page = await fetchAnswer(
            request,
            `${site.nginx.url}${site.demo.pagesPath}Calendar.aspx`,
            'br',
          );
          expect(page.status).toBe(200);
          for (const answer of [form, picture, page]) {
            expect(answer.headers['x-content-type-options']).toBe('nosniff');
            expect(answer.headers['referrer-policy']).toBe('no-referrer');
            expect(answer.headers['x-frame-options']).toBeUndefined();
            expect(answer.headers['strict-transport-security']).toBe(hstsOf(site));
          }
          expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
          expect(site.demo.formRequests.map((v) => v.target)).toEqual([
            `${site.demo.formsPath.toLowerCase()}?form=enrolment&id=${student.userName}`,
          ]);
        });
      });
    }
  });
}

const KEY = developmentSigningKey();
const DEVICE = 'nginx-device';

/**
 * One signed action sent to `origin` from the loopback address `from` (all of 127.0.0.0/8 is this
 * machine: to nginx each address is another student), with `headers` added; its status and JSON.
 */
function postFrom(
  origin: string,
  from: string,
  action: string,
  body: JsonObject,
  { headers = {}, signal }: { headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<{ status: number; json: JsonObject | undefined }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        localAddress: from,
        method: 'POST',
        path: '/navira/datav23.aspx',
        signal,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          Log: '',
          Encr: sign(KEY, ''),
          URL: '',
          Encr2: sign(KEY, DEVICE),
          SN: DEVICE,
          OS: 'Android',
          authorization: '',
          Action: action,
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: JsonObject | undefined;
          try {
            json = JSON.parse(text) as JsonObject;
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const resultOf = (answer: { json: JsonObject | undefined }) =>
  (answer.json?.['Output'] as { Result?: { Success: number; Message: string } } | undefined)
    ?.Result;

test.describe('behind nginx (hosting/nginx/service-origin.conf): every student a client of its own', () => {
  test.use({ hosting: 'service-origin' });

  test('one address locked out by its failed sign-ins leaves another signing in, and the addresses handed out are on the public host whatever Host a client sends', async ({
    site,
  }) => {
    const origin = site.nginx.url;
    const student = site.demo.accounts.find((a) => !a.activation)!;
    const login = (userName: string, nationalId: string, from: string, headers = {}) =>
      postFrom(
        origin,
        from,
        'Login',
        { UserName: userName, Password: nationalId, Code: null, Log: '' },
        { headers },
      );
    for (let i = 0; i < ACCOUNT_LIMITS.failedPerClient; i++) {
      const guess = await login(String(449_000_000 + i), '1012345678', '127.0.0.2');
      expect(resultOf(guess)?.Message).toBe(MESSAGES.badCredentials);
    }
    const locked = await login(student.userName, student.nationalId, '127.0.0.2');
    expect(resultOf(locked)?.Message).toBe(MESSAGES.tooManySignIns);

    const other = await login(student.userName, student.nationalId, '127.0.0.3', {
      Host: 'elsewhere.example:8443',
      'X-Forwarded-Host': 'elsewhere.example:8443',
    });
    expect(resultOf(other)?.Success).toBe(1);
    const menu = other.json?.['ListScreens'] as { URL: string; Icon: string }[];
    const handedOut = [other.json?.['File'], ...menu.flatMap((entry) => [entry.URL, entry.Icon])];
    expect(handedOut.length).toBeGreaterThan(2);
    expect(handedOut.filter((url) => !String(url).startsWith(`${origin}/`))).toEqual([]);
  });

  test('nginx caps the requests one address has open at the service; another address is still served', async ({
    site,
  }) => {
    const origin = site.nginx.url;
    const cap = 32;
    // Held at the service until the test ends.
    site.demo.setPlan('GetData', { delayMs: 60_000, times: cap });
    const abort = new AbortController();
    setMaxListeners(cap, abort.signal);
    const held = Array.from({ length: cap }, () =>
      postFrom(origin, '127.0.0.2', 'GetData', {}, { signal: abort.signal }).catch(() => null),
    );
    try {
      await expect.poll(() => site.demo.requests.length, { timeout: 10_000 }).toBe(cap);
      const over = await postFrom(origin, '127.0.0.2', 'GetData', {});
      expect(over.status).toBe(503);
      const another = await postFrom(origin, '127.0.0.3', 'GetData', {});
      expect([another.status, resultOf(another)?.Success]).toEqual([200, 1]);
    } finally {
      abort.abort();
      await Promise.all(held);
    }
  });
});
