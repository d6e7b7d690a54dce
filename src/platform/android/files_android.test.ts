import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { AndroidExternalFiles, DOES_NOT_EXIST, type NativeFiles } from './files_android';

const EXTERNAL = 'file:///storage/emulated/0/Android/data/edu.navira.app/files';

const missing = (method: string, path: string) =>
  Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), {
    code: DOES_NOT_EXIST,
  });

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
    // As the plugin fails for a path with nothing behind it: a CapacitorException with its code.
    stat: async ({ path }) => {
      const data = stored.get(path);
      if (data === undefined) throw missing('stat', path);
      const size = Buffer.from(data, 'base64').length;
      return { type: 'file' as const, size, ctime: 0, mtime: 0, uri: path, name: '' };
    },
    deleteFile: async ({ path }) => {
      calls.push(['deleteFile', { path }]);
      if (!stored.delete(path)) throw missing('deleteFile', path);
    },
    readdir: async (options) => {
      calls.push(['readdir', options]);
      const entries = [...stored].map(([path, data]) => ({
        name: path.slice(EXTERNAL.length + 1),
        size: Buffer.from(data, 'base64').length,
      }));
      return {
        files: [
          ...entries.map((e) => ({ ...e, type: 'file' as const, mtime: 0, uri: '' })),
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

  it("give every file's size by name from one look at the directory, directories left out", async () => {
    const { files, calls } = nativeFiles();
    const directory = await files.directory();
    await files.write(`${directory}/a.pdf`, new Uint8Array(1_234));
    await files.write(`${directory}/b.png`, new Uint8Array(5));
    calls.length = 0;
    expect(await files.sizes()).toEqual(
      new Map([
        ['a.pdf', 1_234],
        ['b.png', 5],
      ]),
    );
    expect(calls).toEqual([['readdir', { directory: Directory.External, path: '' }]]);
  });

  it("give a file's size, none for a path with no file, and remove it: twice is no failure", async () => {
    const { files, stored, calls } = nativeFiles();
    const path = `${await files.directory()}/letter.pdf`;
    await files.write(path, new Uint8Array(1_234));
    expect(await files.size(path)).toBe(1_234);
    await files.remove(path);
    await files.remove(path);
    expect(stored.has(path)).toBe(false);
    expect(await files.size(path)).toBeUndefined();
    expect(calls.filter((call) => (call as unknown[])[0] === 'deleteFile')).toEqual([
      ['deleteFile', { path }],
      ['deleteFile', { path }],
    ]);
  });

  it('pass on any other failure of the plugin', async () => {
    const { fs } = nativeFiles();
    const refused = Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' });
    const files = new AndroidExternalFiles({
      ...fs,
      stat: () => Promise.reject(refused),
      deleteFile: () => Promise.reject(refused),
    });
    await expect(files.size(`${EXTERNAL}/a.pdf`)).rejects.toBe(refused);
    await expect(files.remove(`${EXTERNAL}/a.pdf`)).rejects.toBe(refused);
  });
});
