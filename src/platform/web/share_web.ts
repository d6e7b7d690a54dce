import type { ExternalFiles } from '../files';
import type { ShareOutcome, ShareSheet } from '../share';

/**
 * The Web Share API with the file where the browser can share files; elsewhere the file is
 * offered as a download, the closest a browser comes to handing it on.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: ExternalFiles,
    private readonly nav: Navigator = globalThis.navigator,
  ) {}

  async shareFile(path: string, mimeType: string): Promise<ShareOutcome> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = await this.files.read(path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (this.nav.canShare?.({ files: [file] })) {
      try {
        await this.nav.share({ files: [file] });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    download(file);
    return 'shared';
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
