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
  /** A page whose imports answer as `answer` says, and whose network `reachable` tells. */
  function page(answer: (url: string, n: number) => Promise<unknown>, reachable = false) {
    const asked: string[] = [];
    let reloads = 0;
    return {
      asked,
      reloads: () => reloads,
      import: (url: string) => {
        asked.push(url);
        return answer(url, asked.length);
      },
      reachable: async () => reachable,
      reload: () => void reloads++,
    };
  }

  it('asks for a failed module again under a fresh address each time, and keeps it once in', async () => {
    let load = 0;
    const host = page((url, n) =>
      n < 2 ? Promise.reject(chromiumFailure(url)) : Promise.resolve({ name: 'card' }),
    );
    const chunk = codeChunk(() => {
      load++;
      return Promise.reject(chromiumFailure('http://h/assets/card-A.js'));
    }, host);
    await expect(chunk.ready()).rejects.toThrow();
    await expect(chunk.ready()).rejects.toThrow();
    await expect(chunk.ready()).resolves.toEqual({ name: 'card' });
    expect(load).toBe(1);
    expect(host.asked).toEqual([
      'http://h/assets/card-A.js?retry=1',
      'http://h/assets/card-A.js?retry=2',
    ]);
    expect(chunk.loaded).toEqual({ name: 'card' });
    await chunk.ready();
    expect(host.asked).toHaveLength(2);
    // Offline all along: nothing a new page would mend.
    expect(host.reloads()).toBe(0);
  });

  it('loads the page anew when the chunk comes but a file it imports stays failed', async () => {
    const host = page(
      () => Promise.reject(chromiumFailure('http://h/assets/card-A.js?retry=1')),
      true,
    );
    const chunk = codeChunk(
      () => Promise.reject(chromiumFailure('http://h/assets/card-A.js')),
      host,
    );
    await expect(chunk.ready()).rejects.toThrow();
    expect(host.reloads()).toBe(0);
    await expect(chunk.ready()).rejects.toThrow();
    expect(host.reloads()).toBe(1);
  });

  it('loads again as before where the engine names no address', async () => {
    let load = 0;
    const host = page(() => Promise.reject(new Error('not asked')));
    const chunk = codeChunk(
      () =>
        ++load === 1
          ? Promise.reject(new TypeError('Importing a module script failed.'))
          : Promise.resolve(7),
      host,
    );
    await expect(chunk.ready()).rejects.toThrow();
    await expect(chunk.ready()).resolves.toBe(7);
    expect(load).toBe(2);
    expect(host.asked).toEqual([]);
  });
});
