// The copies of the app a run measures side by side: the bench's own dist/ and, when given, a copy
// built on the other UI runtime, each served by a demo service of its own.
import type { DemoService } from '../demo-service/server';
import type { UiRuntime } from '../src/config/settings';

/** One built copy of the app under measure, served by a service of its own. */
export interface Copy {
  readonly distDir: string;
  readonly demo: DemoService;
  readonly runtime: UiRuntime;
  /** What its rows' names end with: "" for the bench's own copy, " (Preact)" or " (React)" else. */
  readonly suffix: string;
}

export const RUNTIME_NAMES: Record<UiRuntime, string> = { react: 'React', preact: 'Preact' };

/**
 * Runs `once` `runs` times for every copy, the copies' runs taken in turn (their order swapped
 * every run), so the copies' figures come from the same minutes of the machine.
 */
export async function interleaved<T>(
  copies: readonly Copy[],
  runs: number,
  once: (copy: Copy, run: number) => Promise<T>,
): Promise<T[][]> {
  const out = copies.map((): T[] => []);
  for (let run = 0; run < runs; run++) {
    const order = copies.map((_, i) => i);
    if (run % 2 === 1) order.reverse();
    for (const i of order) out[i]!.push(await once(copies[i]!, run));
  }
  return out;
}

/** A second copy of the app, built on the other UI runtime, measured beside the first. */
export interface OtherCopy {
  readonly distDir: string;
  readonly runtime: UiRuntime;
}
