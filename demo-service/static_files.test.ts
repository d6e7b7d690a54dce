import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './server';

// A tree with a secret beside the served folder: no request may reach it.
const top = mkdtempSync(join(tmpdir(), 'navira-static-'));
const dist = join(top, 'dist');
const INDEX = '<!doctype html><title>Navira</title>';
const SECRET = 'secret-beside-dist';

let service: DemoService;
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), Uint8Array.of(0, 0x61, 0x73, 0x6d));
  writeFileSync(join(dist, 'assets', 'cairo.woff2'), 'wOF2');
  writeFileSync(join(dist, 'assets', 'worker.mjs'), 'export {};');
  writeFileSync(join(dist, 'assets', 'index.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'card.webp'), 'RIFF\0\0\0\0WEBPVP8 ');
  writeFileSync(join(top, 'secret.txt'), SECRET);
  writeFileSync(join(top, 'dist-secret.txt'), SECRET);
  // Links out of dist/ (to a file, to a folder) must not serve; a link inside it may.
  symlinkSync(join(top, 'secret.txt'), join(dist, 'leak.txt'));
  symlinkSync(join(top, 'secret.txt'), join(dist, 'leak'));
  symlinkSync(top, join(dist, 'outside'));
  symlinkSync(join(dist, 'assets', 'index.js'), join(dist, 'assets', 'alias.js'));
  service = await startDemoService({ distDir: dist, log: () => {} });
});
afterAll(async () => {
  await service.close();
  rmSync(top, { recursive: true, force: true });
});

/** A GET with the request target sent exactly as written (fetch would fold the dots). */
function get(target: string, accept = '*/*') {
  const { port } = new URL(service.url);
  return new Promise<{ status: number; type: string; nosniff: unknown; body: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: target, headers: { accept } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            nosniff: res.headers['x-content-type-options'],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/cairo.woff2', 'font/woff2'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/index.js', 'text/javascript; charset=utf-8'],
    ['/assets/alias.js', 'text/javascript; charset=utf-8'],
    // The card's picture: under nosniff, a picture of no type is not drawn.
    ['/assets/card.webp', 'image/webp'],
  ])('%s is served as %s, not to be sniffed', async (path, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.type).toBe(type);
    expect(response.nosniff).toBe('nosniff');
  });

  it.each([['/home'], ['/some/deep/route'], ['/assets/gone.js?x=1']])(
    'a page address the app does not have, %s, gets index.html when a browser asks for a page',
    async (path) => {
      const response = await get(path, 'text/html,application/xhtml+xml');
      expect(response.status).toBe(200);
      expect(response.body).toBe(INDEX);
    },
  );

  it('a missing script gets 404, not the page', async () => {
    expect((await get('/assets/gone.js')).status).toBe(404);
  });

  it.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/%2e%2e%5csecret.txt'],
    ['/../dist-secret.txt'],
    ['/secret.txt%00.html'],
    ['/%E0%A4%A'],
    ['/leak.txt'],
    ['/leak'],
    ['/outside/secret.txt'],
    ['/outside/dist-secret.txt'],
  ])('%s never reaches a file outside dist/', async (path) => {
    const response = await get(path);
    expect(response.body).not.toContain(SECRET);
    expect([200, 400, 404]).toContain(response.status);
    if (response.status === 200) expect(response.body).toBe(INDEX);
  });
});

describe('compressed copies of the build', () => {
  const SCRIPT = 'console.log("brotli or gzip");'.repeat(100);
  beforeAll(() => {
    writeFileSync(join(dist, 'assets', 'big.js'), SCRIPT);
    writeFileSync(join(dist, 'assets', 'big.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dist, 'assets', 'big.js.gz'), gzipSync(SCRIPT));
  });

  function fetchWith(acceptEncoding: string | undefined) {
    const { port } = new URL(service.url);
    return new Promise<{
      encoding: unknown;
      vary: unknown;
      type: unknown;
      cache: unknown;
      text: string;
    }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      const req = request({ host: '127.0.0.1', port, path: '/assets/big.js', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const text = (
            encoding === 'br'
              ? brotliDecompressSync(body)
              : encoding === 'gzip'
                ? gunzipSync(body)
                : body
          ).toString('utf8');
          resolve({
            encoding,
            vary: res.headers.vary,
            type: res.headers['content-type'],
            cache: res.headers['cache-control'],
            text,
          });
        });
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %j, the same script either way', async (accept, encoding) => {
    const answer = await fetchWith(accept);
    expect(answer.encoding).toBe(encoding);
    expect(answer.text).toBe(SCRIPT);
    expect(answer.vary).toBe('Accept-Encoding');
    expect(answer.type).toBe('text/javascript; charset=utf-8');
    expect(answer.cache).toBe('public, max-age=31536000, immutable');
  });
});
