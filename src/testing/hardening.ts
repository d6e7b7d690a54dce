import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** What one hardening test tried; the test command adds them up into one line. */
export interface HardeningCounts {
  readonly answers?: number;
  readonly faults?: number;
  readonly payloads?: number;
  readonly starts?: number;
}

export const HARDENING_DIR = join('.reports', 'hardening');

/**
 * Records what a hardening test tried, once it has passed (call it at the test's end). Each
 * process appends to a file of its own, so parallel workers never write into one file.
 */
export function recordHardening(counts: HardeningCounts): void {
  mkdirSync(HARDENING_DIR, { recursive: true });
  appendFileSync(join(HARDENING_DIR, `${process.pid}.jsonl`), JSON.stringify(counts) + '\n');
}
