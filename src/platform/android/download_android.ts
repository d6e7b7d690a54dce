import { Directory, Filesystem, type ProgressStatus } from '@capacitor/filesystem';
import {
  AnswerTooLargeError,
  checkDeclaredLength,
  RequestTimeoutError,
  TransportError,
  type HttpGetOptions,
} from '../http';
import { base64ToBytes } from './base64';

export type NativeDownloads = Pick<
  typeof Filesystem,
  'addListener' | 'downloadFile' | 'stat' | 'readFile' | 'deleteFile'
>;

/**
 * A GET whose body is held to `maxBytes` while it arrives. Filesystem's downloadFile streams the
 * body into a file of the app's cache, reporting the declared length and the bytes so far about
 * every 100 ms; past the limit the file goes at once and the GET fails. The native download
 * cannot be stopped, so it may run on in the background, into a file no longer in the directory,
 * and what it leaves when it ends goes too. Only a file within the limit is read into memory.
 *
 * downloadFile is deprecated for @capacitor/file-transfer, a plugin of its own the app does not
 * carry; it is the installed API that streams a body without handing it over the bridge.
 *
 * The plugin answers with the file alone: an answer of status 400 or more fails it, as a dropped
 * connection does, and the status and content type of one it took are not handed over.
 */
export async function boundedDownload(
  fs: NativeDownloads,
  url: string,
  { timeoutMs, maxBytes }: HttpGetOptions & { readonly maxBytes: number },
): Promise<Uint8Array> {
  const file = { path: `${crypto.randomUUID()}.download`, directory: Directory.Cache };
  const remove = () => fs.deleteFile(file).catch(() => undefined);
  let stop!: (error: Error) => void;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  const overLimit = ({ bytes, contentLength }: ProgressStatus) => {
    // The plugin reports 0 when the answer declares no length (or one it cannot read).
    if (contentLength > 0) checkDeclaredLength(String(contentLength), maxBytes);
    if (bytes > maxBytes) throw new AnswerTooLargeError(maxBytes);
  };
  // Reports name the address only: one still running for the same address, given up on earlier,
  // reports here too, and its sizes are that address's.
  const listener = await fs.addListener('progress', (status) => {
    if (status.url !== url) return;
    try {
      overLimit(status);
    } catch (error) {
      stop(error as Error);
    }
  });
  const timer = setTimeout(() => stop(new RequestTimeoutError(timeoutMs)), timeoutMs);
  let download: Promise<unknown>;
  try {
    download = fs.downloadFile({
      url,
      method: 'GET',
      ...file,
      progress: true,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
  } catch (error) {
    download = Promise.reject(error);
  }
  const taken = (async () => {
    try {
      await download;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new TransportError(`the download of ${url} failed: ${message}`, { cause: error });
    }
    // The last report may come after the answer, or a quick body may give none: the file decides.
    const { size } = await fs.stat(file);
    if (size > maxBytes) throw new AnswerTooLargeError(maxBytes);
    const { data } = await fs.readFile(file);
    if (typeof data !== 'string') throw new TransportError(`reading ${url}'s body gave no base64`);
    return base64ToBytes(data);
  })();
  // When the limit or the time stops it first, its own failure has no one to tell.
  taken.catch(() => undefined);
  try {
    return await Promise.race([taken, stopped]);
  } catch (error) {
    void download.then(remove, remove);
    throw error;
  } finally {
    clearTimeout(timer);
    void listener.remove();
    await remove();
  }
}
