import type { ExternalFiles } from '../files';
import { sharedStart } from '../shared_start';

/** The folder of the origin-private file system that stands for the external directory. */
export const WEB_DIRECTORY = '/external';

/** The name a path of ours points at; anything outside the directory is refused. */
function nameIn(path: string): string {
  const prefix = WEB_DIRECTORY + '/';
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`"${path}" is not a file of the app's directory`);
  }
  return name;
}

/** The file system's own word for a name with nothing behind it. */
const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

/** The external directory in the browser: a folder of the origin-private file system. */
export class WebExternalFiles implements ExternalFiles {
  private readonly folder = sharedStart(async () => {
    if (!globalThis.navigator?.storage?.getDirectory) {
      throw new Error('this browser has no private file system for the app');
    }
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(WEB_DIRECTORY.slice(1), { create: true });
  });

  async directory(): Promise<string> {
    await this.folder();
    return WEB_DIRECTORY;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const name = nameIn(path);
    const handle = await (await this.folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const handle = await (await this.folder()).getFileHandle(nameIn(path));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async size(path: string): Promise<number | undefined> {
    const name = nameIn(path);
    try {
      const handle = await (await this.folder()).getFileHandle(name);
      return (await handle.getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async sizes(): Promise<Map<string, number>> {
    // TypeScript's DOM library does not list the directory's async iterator yet.
    const folder = (await this.folder()) as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    const sized: Promise<[string, number] | undefined>[] = [];
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      sized.push(
        (handle as FileSystemFileHandle).getFile().then(
          (file): [string, number] => [handle.name, file.size],
          (error: unknown) => {
            // Removed since the directory was read: not there.
            if (isNotFound(error)) return undefined;
            throw error;
          },
        ),
      );
    }
    return new Map((await Promise.all(sized)).filter((entry) => entry !== undefined));
  }

  async remove(path: string): Promise<void> {
    const name = nameIn(path);
    try {
      await (await this.folder()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    // TypeScript's DOM library does not list the directory's async iterator yet.
    const folder = (await this.folder()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  }
}
