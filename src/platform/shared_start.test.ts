/*
 * Checks that callers of `sharedStart` get one common promise while it is pending or fulfilled,
 * and that a rejection makes way for a new run. The tests settle each run by hand, so they decide
 * which callers overlap.
 */
import { describe, expect, it } from 'vitest';
import { sharedStart } from './shared_start';

/** A start whose every run the test settles by hand. */
function controlledStart() {
  const runs: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const start = () =>
    new Promise<string>((resolve, reject) => {
      // One entry per call of `start`, so the length of `runs` counts the starts.
      runs.push({ resolve, reject });
    });
  return { runs, start };
}

describe('a shared start', () => {
  it('is run once for the callers that come while it is under way and after it is done', async () => {
    const { runs, start } = controlledStart();
    const get = sharedStart(start);
    const first = get();
    expect(get()).toBe(first);
    runs[0]!.resolve('open');
    expect(await first).toBe('open');
    expect(await get()).toBe('open');
    expect(runs).toHaveLength(1);
  });

  it('hands a failure to the callers that shared it, then starts again for the next one', async () => {
    const { runs, start } = controlledStart();
    const get = sharedStart(start);
    const [a, b] = [get(), get()];
    runs[0]!.reject(new Error('busy'));
    await expect(a).rejects.toThrow('busy');
    await expect(b).rejects.toThrow('busy');
    // The kept promise was dropped before the awaits above resumed, so this call starts a second
    // run.
    const again = get();
    expect(runs).toHaveLength(2);
    runs[1]!.resolve('open');
    expect(await again).toBe('open');
  });
});
