// Bundled by the build as a worker of its own, so it ships under ".js": a host that does not know
// ".mjs" would type it application/octet-stream, which "nosniff" refuses without a word.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?worker&url';
import { freshAddress } from '../code_chunk';

/** pdf.js's worker, and its failure to start (its script refused or not run). */
export interface PdfWorker {
  readonly worker: Worker;
  /** Settles, never rejects, when the worker's script failed to load or run. */
  readonly failed: Promise<void>;
}

let current: PdfWorker | undefined;
let attempts = 0;

function start(): PdfWorker {
  // After a failure the script is asked for under a fresh address: whatever refused it (a wrong
  // type kept by the browser's cache) does not answer that one.
  const address =
    attempts === 0 ? workerUrl : freshAddress(new URL(workerUrl, location.href).href, attempts);
  const worker = new Worker(address, { type: 'module' });
  const failed = new Promise<void>((resolve) =>
    worker.addEventListener('error', () => resolve(), { once: true }),
  );
  const started = { worker, failed };
  // A document opened after the failure gets a new worker, not the one that failed.
  void failed.then(() => discardPdfWorker(started));
  return started;
}

/** The one worker every document shares; made at first use, and anew after a failure. */
export function pdfWorker(): PdfWorker {
  return (current ??= start());
}

/** Drops a worker that failed or stalled: the next document gets a new one. */
export function discardPdfWorker(failed: PdfWorker): void {
  if (current !== failed) return;
  failed.worker.terminate();
  current = undefined;
  attempts += 1;
}
