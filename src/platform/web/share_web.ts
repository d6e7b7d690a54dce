import type { ExternalFiles } from '../files';
import type { ShareOutcome, ShareSheet } from '../share';

/** The part of the Web Share API the sheet uses; browsers without it lack both members. */
export type WebShareApi = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * The Web Share API with the file where the browser can share files; elsewhere the file is
 * offered as a download, the closest a browser comes to handing it on, and the caller is told
 * which happened.
 */
export class WebShareSheet implements ShareSheet {
  /** `offer` hands the file to the browser's downloads (a link clicked, by default). */
  constructor(
    private readonly files: ExternalFiles,
    private readonly nav: WebShareApi = globalThis.navigator,
    private readonly offer: (file: File) => void = download,
  ) {}

  async shareFile(path: string, mimeType: string): Promise<ShareOutcome> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = await this.files.read(path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (this.nav.share && this.nav.canShare?.({ files: [file] })) {
      try {
        await this.nav.share({ files: [file] });
        return 'shared';
      } catch (error) {
        if (!(error instanceof DOMException)) throw error;
        if (error.name === 'AbortError') return 'dismissed';
        // The tap's permission to open the sheet ran out while the file was made, or a policy
        // forbids the sheet here: the file still reaches the student, as a download.
        if (error.name !== 'NotAllowedError') throw error;
      }
    }
    this.offer(file);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
