import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from '../share';
import { isCancellation } from './plugin_errors';

export type NativeShare = Pick<typeof Share, 'share'>;
export type NativeUris = Pick<typeof Filesystem, 'getUri'>;

/**
 * Android's share sheet through @capacitor/share: the file goes as a file:// URI, which the plugin
 * turns into a content URI of the app's FileProvider (android/app/src/main/res/xml/file_paths.xml).
 * The receiving app is told the type the file's extension gives. Android always has its sheet:
 * a share here is never a download.
 */
export class AndroidShareSheet implements ShareSheet {
  constructor(
    private readonly sheet: NativeShare = Share,
    private readonly files: NativeUris = Filesystem,
  ) {}

  /** The file URI the plugin takes for `path`: a file URI, an absolute path, or a name in the app's external files. */
  async uriOf(path: string): Promise<string> {
    if (path.startsWith('file://')) return path;
    if (path.startsWith('/')) return 'file://' + path.split('/').map(encodeURIComponent).join('/');
    return (await this.files.getUri({ directory: Directory.External, path })).uri;
  }

  async shareFile(path: string, _mimeType: string): Promise<ShareOutcome> {
    const uri = await this.uriOf(path);
    try {
      await this.sheet.share({ files: [uri] });
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) return 'dismissed';
      throw error;
    }
  }
}
