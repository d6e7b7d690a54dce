import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ExternalFiles } from '../files';
import { base64ToBytes, bytesToBase64 } from './base64';

export type NativeFiles = Pick<
  typeof Filesystem,
  'getUri' | 'writeFile' | 'readFile' | 'readdir' | 'stat' | 'deleteFile'
>;

/** The plugin's code for a path with no file behind it. */
export const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

const isMissing = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === DOES_NOT_EXIST;

/**
 * The app's external files directory (Filesystem's Directory.External: Android's
 * getExternalFilesDir, no permission needed), shared through the app's FileProvider.
 *
 * The directory is its file:// URI, so every path is a full file URI: the plugin takes those with
 * no directory given, and the share sheet hands them on as they are.
 */
export class AndroidExternalFiles implements ExternalFiles {
  constructor(private readonly fs: NativeFiles = Filesystem) {}

  async directory(): Promise<string> {
    const { uri } = await this.fs.getUri({ directory: Directory.External, path: '' });
    const directory = uri.replace(/\/+$/, '');
    if (!directory.startsWith('file://')) {
      throw new Error(`the external files directory is not a local file: "${uri}"`);
    }
    return directory;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // With no encoding the plugin takes base64 and writes the bytes it stands for.
    await this.fs.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path });
    if (typeof data !== 'string') throw new Error(`reading ${path} gave no base64 text`);
    return base64ToBytes(data);
  }

  async size(path: string): Promise<number | undefined> {
    try {
      const { type, size } = await this.fs.stat({ path });
      return type === 'file' ? size : undefined;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async sizes(): Promise<Map<string, number>> {
    const { files } = await this.fs.readdir({ directory: Directory.External, path: '' });
    return new Map(files.filter((file) => file.type === 'file').map((f) => [f.name, f.size]));
  }

  async remove(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const { files } = await this.fs.readdir({ directory: Directory.External, path: '' });
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }
}
