import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../testing/platform_doubles';
import { WebShareSheet, type WebShareApi } from './share_web';

const PATH = '/external/3f1c.png';
const BYTES = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/** A browser's share API (none in headless Chromium) that records what it was handed. */
function browser(api: 'none' | 'no files' | 'shares' | Error) {
  const handed: File[] = [];
  const offered: File[] = [];
  const nav: WebShareApi =
    api === 'none'
      ? {}
      : {
          canShare: () => api !== 'no files',
          share: async (data) => {
            handed.push(...(data?.files ?? []));
            if (api instanceof Error) throw api;
          },
        };
  return { handed, offered, nav };
}

async function share(api: Parameters<typeof browser>[0]) {
  const files = new MemoryFiles();
  await files.write(PATH, BYTES);
  const seen = browser(api);
  const sheet = new WebShareSheet(files, seen.nav, (file) => void seen.offered.push(file));
  const outcome = await sheet.shareFile(PATH, 'image/png').catch((error: unknown) => error);
  return { ...seen, outcome };
}

async function described(file: File | undefined) {
  return file && [file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]];
}

describe('the browser share sheet', () => {
  it.each([
    ['a browser without the share API', 'none', 'downloaded', 'offered'],
    ['a browser that cannot share files', 'no files', 'downloaded', 'offered'],
    ['a browser that shares files', 'shares', 'shared', 'handed'],
    ['a dismissed sheet', new DOMException('dismissed', 'AbortError'), 'dismissed', 'handed'],
    [
      'a sheet refused once the tap has gone stale',
      new DOMException('no activation', 'NotAllowedError'),
      'downloaded',
      'both',
    ],
  ] as const)('%s: %s', async (_case, api, outcome, where) => {
    const seen = await share(api);
    expect(seen.outcome).toBe(outcome);
    const file = ['3f1c.png', 'image/png', [...BYTES]];
    expect(await described(seen.handed[0])).toEqual(where === 'offered' ? undefined : file);
    expect(await described(seen.offered[0])).toEqual(where === 'handed' ? undefined : file);
    expect(seen.handed.length + seen.offered.length).toBe(where === 'both' ? 2 : 1);
  });

  it.each([
    ['a failing sheet', new DOMException('busy', 'InvalidStateError')],
    ['an error of the page', new TypeError('broken')],
  ])('%s is a failure, not a download', async (_case, error) => {
    const seen = await share(error);
    expect(seen.outcome).toBe(error);
    expect(seen.offered).toEqual([]);
  });
});
