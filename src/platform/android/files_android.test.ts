import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { AndroidExternalFiles, type NativeFiles } from './files_android';

const EXTERNAL = 'file:///storage/emulated/0/Android/data/edu.navira.app/files';

/** @capacitor/filesystem over a map: base64 in and out without an encoding, full file URIs as paths. */
function nativeFiles() {
  const stored = new Map<string, string>();
  const calls: unknown[] = [];
  const fs: NativeFiles = {
    getUri: async (options) => {
      calls.push(['getUri', options]);
      return { uri: `${EXTERNAL}/${options.path}` };
    },
    writeFile: async (options) => {
      calls.push(['writeFile', { ...options, data: '…' }]);
      stored.set(options.path, options.data as string);
      return { uri: options.path };
    },
    readFile: async ({ path }) => {
      const data = stored.get(path);
      if (data === undefined) throw new Error(`File does not exist: ${path}`);
      return { data };
    },
    readdir: async (options) => {
      calls.push(['readdir', options]);
      const names = [...stored.keys()].map((path) => path.slice(EXTERNAL.length + 1));
      return {
        files: [
          ...names.map((name) => ({ name, type: 'file' as const, size: 1, mtime: 0, uri: '' })),
          { name: 'cache', type: 'directory' as const, size: 0, mtime: 0, uri: '' },
        ],
      };
    },
  };
  return { fs, stored, calls, files: new AndroidExternalFiles(fs) };
}

describe('Android external files', () => {
  it('name the directory by its file URI, without the trailing slash', async () => {
    const { files, calls } = nativeFiles();
    expect(await files.directory()).toBe(EXTERNAL);
    expect(calls).toEqual([['getUri', { directory: Directory.External, path: '' }]]);
  });

  it('write bytes as base64 and read the same bytes back, every byte value included', async () => {
    const { files, stored, calls } = nativeFiles();
    const bytes = Uint8Array.from({ length: 4_096 }, (_, i) => (i * 7919) % 256);
    const path = `${await files.directory()}/card.png`;
    await files.write(path, bytes);
    expect(Buffer.from(stored.get(path)!, 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(calls.at(-1)).toEqual(['writeFile', { path, data: '…', recursive: true }]);
    expect(await files.read(path)).toEqual(bytes);
  });

  it('list the names of the files only', async () => {
    const { files } = nativeFiles();
    const directory = await files.directory();
    await files.write(`${directory}/card.png`, new Uint8Array([1]));
    await files.write(`${directory}/PrintForms_1.pdf`, new Uint8Array([2]));
    expect(await files.list()).toEqual(['card.png', 'PrintForms_1.pdf']);
  });
});
