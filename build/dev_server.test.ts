import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, startRecordingServer } from '../src/testing/recording_server';

/** `npm run dev` under a base path, passing what is not the app's to a real upstream service. */
async function devServer(
  base: string,
  upstream: string,
): Promise<{ vite: ViteDevServer; url: string }> {
  const saved = { service: process.env.NAVIRA_DEMO_SERVICE, base: process.env.NAVIRA_BASE_PATH };
  process.env.NAVIRA_DEMO_SERVICE = upstream;
  process.env.NAVIRA_BASE_PATH = base;
  try {
    const vite = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
    });
    await vite.listen();
    const { port } = vite.httpServer!.address() as AddressInfo;
    return { vite, url: `http://127.0.0.1:${port}` };
  } finally {
    for (const [name, value] of [
      ['NAVIRA_DEMO_SERVICE', saved.service],
      ['NAVIRA_BASE_PATH', saved.base],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe.each(['/', '/app/'])('the dev server under %j', (base) => {
  let service: Awaited<ReturnType<typeof startRecordingServer>>;
  let dev: { vite: ViteDevServer; url: string };

  beforeAll(async () => {
    service = await startRecordingServer(answer(200, 'from the service', 'text/plain'));
    dev = await devServer(base, new URL(service.url).origin);
  });
  afterAll(async () => {
    await dev?.vite.close();
    await service?.close();
  });

  it.each([
    ['POST', '/navira/datav23.aspx'],
    ['GET', '/Navira_New/images/1_N.png'],
    // Service pages and forms wherever the host keeps them, the prefix unknown to the app.
    ['GET', '/x7f3a/pages/Grades.aspx?page=grades&LogData=ab'],
    ['GET', '/k2/forms/PrintForms.aspx?form=enrolment&id=441100001'],
    ['GET', '/Default.aspx'],
    // The host's own pictures at its root, beside the app's under the base path.
    ...(base === '/' ? [] : [['GET', '/icons/icon-192.png']]),
  ])('passes %s %s on to the service, as it came', async (method, path) => {
    const before = service.arrived.length;
    const response = await fetch(dev.url + path, {
      method,
      ...(method === 'POST' && { body: '{}' }),
    });
    expect(await response.text()).toBe('from the service');
    expect(service.arrived.slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([
      `${method} ${path}`,
    ]);
  });

  it.each([
    ['', 'text/html'],
    ['index.html', 'text/html'],
    ['?source=home', 'text/html'],
    ['src/start/boot.ts', 'javascript'],
    ['@vite/client', 'javascript'],
    ['icons/icon-192.png', 'image/png'],
    ['pdfjs/wasm/jbig2.wasm', ''],
  ])("answers the app's own %j itself", async (path, type) => {
    const before = service.arrived.length;
    const response = await fetch(dev.url + base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type') ?? '').toContain(type);
    expect(await response.text()).not.toBe('from the service');
    expect(service.arrived.length).toBe(before);
  });
});
