/**
 * How a share ended: handed to the platform's share sheet, dismissed there by the student (which
 * is not a failure), or, where there is no sheet to hand it to, offered as a download, which the
 * student is then told about.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The platform's share sheet for one local file, without text or subject. */
export interface ShareSheet {
  /** Fails when the file cannot be offered; a dismissed sheet resolves with 'dismissed'. */
  shareFile(path: string, mimeType: string): Promise<ShareOutcome>;
}
