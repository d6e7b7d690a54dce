import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './server';
import { client, get, signIn } from './test_support';

let service: DemoService;
beforeAll(async () => {
  service = await startDemoService({ distDir: null, log: () => {} });
});
afterAll(() => service.close());

const LIMIT = 64 * 1024;

describe('request bodies over the limit', () => {
  it.each([
    ['sent in chunks', {}],
    ['declared by Content-Length', { 'content-length': String(10 * LIMIT) }],
  ])(
    'a body %s gets 413 and a closed connection before the client has sent it all',
    async (_, headers) => {
      const { port } = new URL(service.url);
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/navira/datav23.aspx',
        headers,
      });
      req.on('error', () => {}); // the server may close while this side still writes
      // More than the limit, but never the whole body: only an early answer ends this test.
      req.write(Buffer.alloc(LIMIT + 4096, 0x20));
      const response = await new Promise<import('node:http').IncomingMessage>((resolve) =>
        req.on('response', resolve),
      );
      expect(response.statusCode).toBe(413);
      expect(response.headers.connection).toBe('close');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      response.resume();
      await new Promise((resolve) => req.socket!.once('close', resolve));
    },
  );
});

/** Every answer is read as the type it names, passes no address on, and HTML runs under a policy. */
function expectSecurityHeaders(
  what: string,
  headers: { get(name: string): string | null | undefined },
): void {
  expect(headers.get('x-content-type-options'), what).toBe('nosniff');
  expect(headers.get('referrer-policy'), what).toBe('no-referrer');
  if (headers.get('content-type')?.startsWith('text/html')) {
    expect(headers.get('content-security-policy'), what).toMatch(/default-src 'none'/);
  }
}

describe('every answer', () => {
  it('carries the security headers: PDFs, pictures, refusals and errors included', async () => {
    const app = client(service, await signIn(service, service.accounts[0]!));
    const targets = [
      app.signed('/pages/Grades.aspx?page=grades'),
      '/pages/Grades.aspx',
      '/pages/Nothing.aspx',
      '/forms/PrintForms.aspx?form=enrolment&id=441100001',
      '/forms/PrintForms.aspx?form=nothing',
      app.signed('/forms/PrintForms.aspx?form=Email&id=441100001'),
      '/Navira_New/images/1_N.png',
      '/Navira_New/images/none.png',
      '/navira/datav23.aspx',
      '/',
    ];
    const statuses = new Set<number>();
    const types = new Set<string>();
    for (const target of targets) {
      const answer = await get(service, target);
      statuses.add(answer.status);
      types.add(String(answer.headers['content-type']).split(';')[0]!);
      expectSecurityHeaders(target, { get: (name) => answer.headers[name] as string | undefined });
    }
    expect([...statuses].sort((a, b) => a - b)).toEqual([200, 403, 404, 405]);
    expect([...types].sort()).toEqual([
      'application/json',
      'application/pdf',
      'image/png',
      'text/html',
      'text/plain',
    ]);

    // A form plan's error page, a refused request, then a fault plan's HTML page.
    service.setFormPlan({ answer: 'html', times: 1 });
    const formFault = await get(service, '/forms/PrintForms.aspx?form=enrolment&id=441100001');
    expect(formFault.headers['content-type']).toBe('text/html; charset=utf-8');
    expectSecurityHeaders('form plan', {
      get: (name) => formFault.headers[name] as string | undefined,
    });
    const post = () =>
      fetch(service.endpoint, { method: 'POST', headers: { Action: 'GetData' }, body: '{}' });
    const refused = await post();
    service.setPlan('GetData', { answer: 'html', times: 1 });
    const fault = await post();
    expect([refused.status, fault.headers.get('content-type')]).toEqual([
      400,
      'text/html; charset=utf-8',
    ]);
    for (const answer of [refused, fault]) expectSecurityHeaders(answer.url, answer.headers);
  });
});
