/** How a share ended: handed on, or dismissed by the student (which is not a failure). */
export type ShareOutcome = 'shared' | 'dismissed';

/** The platform's share sheet for one local file, without text or subject. */
export interface ShareSheet {
  /** Fails when the file cannot be offered; a dismissed sheet resolves with 'dismissed'. */
  shareFile(path: string, mimeType: string): Promise<ShareOutcome>;
}
