import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ExternalFiles } from '../platform/files';

type Operation = 'write' | 'read' | 'remove' | 'size' | 'list';

/**
 * The external directory as a real folder on disk, for Node tests of what the app keeps there;
 * `failing` makes chosen operations fail, as a full or vanished storage would.
 */
export class FolderFiles implements ExternalFiles {
  /** Operations that fail from now on, with the path they were given. */
  readonly failing = new Set<Operation>();

  constructor(readonly folder: string) {}

  private _check(operation: Operation, path: string): void {
    if (this.failing.has(operation))
      throw new Error(`${operation} ${path}: no space left on device`);
    // Only the folder's own files: the app never names anything else.
    if (operation !== 'list' && dirname(path) !== this.folder) {
      throw new Error(`"${path}" is not a file of ${this.folder}`);
    }
  }

  async directory(): Promise<string> {
    return this.folder;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._check('write', path);
    await writeFile(path, bytes, { flag: 'wx' });
  }

  async read(path: string): Promise<Uint8Array> {
    this._check('read', path);
    return new Uint8Array(await readFile(path));
  }

  async size(path: string): Promise<number | undefined> {
    this._check('size', path);
    const found = await stat(path).catch(() => undefined);
    return found?.isFile() ? found.size : undefined;
  }

  /** Fails where `size` does. */
  async sizes(): Promise<Map<string, number>> {
    if (this.failing.has('size')) throw new Error(`size ${this.folder}: no space left on device`);
    const sized = new Map<string, number>();
    for (const entry of await readdir(this.folder, { withFileTypes: true })) {
      if (entry.isFile()) sized.set(entry.name, (await stat(this.path(entry.name))).size);
    }
    return sized;
  }

  async remove(path: string): Promise<void> {
    this._check('remove', path);
    await rm(path, { force: true });
  }

  async list(): Promise<string[]> {
    this._check('list', this.folder);
    return (await readdir(this.folder)).sort();
  }

  /** The path of a name in the folder. */
  path(name: string): string {
    return join(this.folder, name);
  }
}
