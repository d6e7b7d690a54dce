import { describe, expect, it } from 'vitest';
import { codeChunk, failedModuleUrl } from './code_chunk';

describe('failedModuleUrl', () => {
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:41234/assets/offline_card-Bq9x.js',
      'http://127.0.0.1:41234/assets/offline_card-Bq9x.js',
    ],
    [
      "Android's WebView, a retried address",
      'Failed to fetch dynamically imported module: https://localhost/app/assets/document_view-1a.js?retry=2',
      'https://localhost/app/assets/document_view-1a.js?retry=2',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: https://u.example.edu/assets/x-Z.mjs',
      'https://u.example.edu/assets/x-Z.mjs',
    ],
    ['Safari', 'Importing a module script failed.', undefined],
    ['a failure inside the module', "Cannot read properties of undefined (reading 'x')", undefined],
  ])('%s', (_engine, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('codeChunk', () => {
  const chromiumFailure = (url: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${url}`);

  it('asks for a failed module again under a fresh address each time, and keeps it once in', async () => {
    const asked: string[] = [];
    let load = 0;
    const chunk = codeChunk(
      () => {
        load++;
        return Promise.reject(chromiumFailure('http://h/assets/card-A.js'));
      },
      (url) => {
        asked.push(url);
        return asked.length < 2
          ? Promise.reject(chromiumFailure(url))
          : Promise.resolve({ name: 'card' });
      },
    );
    await expect(chunk.ready()).rejects.toThrow();
    await expect(chunk.ready()).rejects.toThrow();
    await expect(chunk.ready()).resolves.toEqual({ name: 'card' });
    expect(load).toBe(1);
    expect(asked).toEqual([
      'http://h/assets/card-A.js?retry=1',
      'http://h/assets/card-A.js?retry=2',
    ]);
    expect(chunk.loaded).toEqual({ name: 'card' });
    await chunk.ready();
    expect(asked).toHaveLength(2);
  });

  it('loads again as before where the engine names no address', async () => {
    let load = 0;
    const chunk = codeChunk(
      () =>
        ++load === 1
          ? Promise.reject(new TypeError('Importing a module script failed.'))
          : Promise.resolve(7),
      () => Promise.reject(new Error('not asked')),
    );
    await expect(chunk.ready()).rejects.toThrow();
    await expect(chunk.ready()).resolves.toBe(7);
    expect(load).toBe(2);
  });
});
