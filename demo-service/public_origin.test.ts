// The origin of the addresses the service hands out (menu entries and icons, the announcement, the
// notice's link): the request's Host by default, a public origin when a host names one, and the
// forwarded scheme and host only when told to trust a proxy.
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { NetworkUtil, signedHeaders } from '../src/utils/network_util';
import { AppClient } from '../src/testing/app_client';
import {
  ENDPOINT_PATH,
  startDemoService,
  type DemoService,
  type DemoServiceOptions,
} from './server';
import { client, loginBody, send } from './test_support';

/**
 * A bare origin with no trailing slash: the address checks add the slash themselves, and the
 * refusal cases at the end append one, or a path, to make it invalid.
 */
const PUBLIC = 'https://services.example.edu';

/**
 * Kept outside the tests so that the clean-up can reach whatever a test started, even when an
 * assertion throws midway.
 */
let service: DemoService | undefined;
let proxy: Server | undefined;
// Both variables are cleared after closing, so a test that starts no service or no proxy does not
// close the previous one a second time.
afterEach(async () => {
  await service?.close();
  service = undefined;
  await new Promise((resolve) => (proxy ? proxy.close(resolve) : resolve(undefined)));
  proxy = undefined;
});

async function start(options: DemoServiceOptions = {}): Promise<DemoService> {
  // `options` is spread last, so a test may override the silent log and the null `distDir`.
  service = await startDemoService({ distDir: null, log: () => {}, ...options });
  return service;
}

/**
 * A proxy on 127.0.0.1 that passes each request on to `target` under the internal address as
 * its Host, as a proxy that does not pass Host on, and says it was reached over TLS.
 */
async function hostRewritingProxy(target: DemoService): Promise<string> {
  const internal = new URL(target.url);
  proxy = createServer((req, res) => {
    // The incoming headers are spread first so that the internal Host replaces the one the client
    // sent. The forwarded scheme goes along too, but the service here is not started with
    // `trustProxy`, so it must make no difference.
    const upstream = request(
      {
        host: '127.0.0.1',
        port: internal.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: internal.host, 'x-forwarded-proto': 'https' },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Without this, a failed upstream request would leave the client waiting for an answer.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => proxy!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
}

/** Every address an answer hands out: the menu's pages, forms and icons, the announcement, the notice's links. */
function addresses(answer: { ListScreens: unknown; File: unknown; MessagePOP: unknown }): string[] {
  const menu = answer.ListScreens as JsonObject[];
  const links = [...String(answer.MessagePOP).matchAll(/href="([^"]*)"/g)].map((m) => m[1]!);
  // Missing addresses are dropped before `String` runs; otherwise they would turn into the text
  // "undefined" and fail the origin check.
  return [
    ...menu.flatMap((entry) => [entry.URL, entry.Icon].filter((a) => a !== undefined)),
    String(answer.File),
    ...links,
  ].map(String);
}

describe('behind a proxy that does not pass Host', () => {
  it.each([
    ['the public origin set', { publicOrigin: PUBLIC }, PUBLIC],
    // Without it, the internal address the proxy used: what the app's policy blocks.
    ['no setting', {}, 'internal'],
  ])(
    'with %s, the start-up and sign-in answers hand out addresses on it',
    async (_, options, origin) => {
      const demo = await start(options);
      // The listening port is known only after the start, so the table holds the marker 'internal'
      // and the real address is filled in here.
      const expected = origin === 'internal' ? demo.url : origin;
      const viaProxy = new AppClient((await hostRewritingProxy(demo)) + ENDPOINT_PATH);
      // An account without activation, so its sign-in does not wait for a code.
      const account = demo.accounts.find((a) => !a.activation)!;
      for (const answer of [
        await send(viaProxy, 'GetData'),
        await send(viaProxy, 'Login', loginBody(account)),
      ]) {
        const handedOut = addresses(answer);
        // Guards the loop below, which would pass without checking anything if no addresses were
        // found.
        expect(handedOut.length).toBeGreaterThan(5);
        for (const address of handedOut)
          expect(address.startsWith(`${expected}/`), address).toBe(true);
      }
    },
  );
});

/** The origin of the addresses in a GetData answer to a request carrying `headers`. */
function originHandedOut(demo: DemoService, headers: Record<string, string>): Promise<string> {
  // Signed as the app signs GetData, but sent with a plain request, so that the test decides the
  // Host and the forwarded headers.
  const signed = Object.fromEntries(
    signedHeaders('GetData', NetworkUtil.signer(client(demo).context)),
  ) as IncomingHttpHeaders;
  const { port } = new URL(demo.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: ENDPOINT_PATH,
        headers: { ...signed, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { File: string };
          // `origin` drops the path and keeps a port unless it is the scheme's default, so 8080
          // stays visible in the expected values.
          resolve(new URL(answer.File).origin);
        });
      },
    );
    req.on('error', reject);
    req.end('{}');
  });
}

const INTERNAL = 'http://internal.example:8080';

describe('forwarded scheme and host', () => {
  // Each row gives a name, the service's settings, the forwarded headers and the expected origin.
  // An unusable forwarded value falls back to its own part alone: 99999 has the five digits the
  // host pattern allows but exceeds 65535, so the request's Host is used and the scheme stays
  // http.
  it.each<[string, DemoServiceOptions, Record<string, string>, string]>([
    [
      'ignored unless trusted',
      {},
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
      INTERNAL,
    ],
    [
      'honoured when trusted',
      { trustProxy: true },
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'services.example.edu' },
      PUBLIC,
    ],
    [
      'the scheme alone, with the Host passed on',
      { trustProxy: true },
      { 'x-forwarded-proto': 'https' },
      'https://internal.example:8080',
    ],
    [
      'no scheme but http or https',
      { trustProxy: true },
      { 'x-forwarded-proto': 'javascript' },
      INTERNAL,
    ],
    ['no list of schemes', { trustProxy: true }, { 'x-forwarded-proto': 'https, http' }, INTERNAL],
    [
      'no host with a path',
      { trustProxy: true },
      { 'x-forwarded-host': 'evil.example/x' },
      INTERNAL,
    ],
    [
      'no host with user information',
      { trustProxy: true },
      { 'x-forwarded-host': 'a@evil.example' },
      INTERNAL,
    ],
    [
      'no port past 65535',
      { trustProxy: true },
      { 'x-forwarded-host': 'evil.example:99999' },
      INTERNAL,
    ],
    [
      'no list of hosts',
      { trustProxy: true },
      { 'x-forwarded-host': 'a.example, evil.example' },
      INTERNAL,
    ],
    [
      'the public origin over both',
      { trustProxy: true, publicOrigin: PUBLIC },
      { 'x-forwarded-proto': 'http', 'x-forwarded-host': 'evil.example' },
      PUBLIC,
    ],
  ])('%s', async (_, options, forwarded, origin) => {
    const demo = await start(options);
    // Every row sends the same Host, so `INTERNAL` is the answer whenever nothing forwarded is
    // used.
    expect(await originHandedOut(demo, { host: 'internal.example:8080', ...forwarded })).toBe(
      origin,
    );
  });
});

it.each([
  [`${PUBLIC}/`],
  [`${PUBLIC}/navira`],
  ['ftp://services.example.edu'],
  ['services.example.edu'],
  ['null'],
])(
  'a public origin %j that is not exactly an http(s) origin is refused at the start',
  async (origin) => {
    // Called directly rather than through `start`, since a rejected start yields no service to
    // close.
    await expect(startDemoService({ distDir: null, publicOrigin: origin })).rejects.toThrow(
      RangeError,
    );
  },
);
