/**
 * A start that every caller shares while it is under way and once it is done; a start that
 * fails is let go, so the next caller starts it again. `start` reports its failures by rejecting.
 */
export function sharedStart<T>(start: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept) return kept;
    const started = start();
    kept = started;
    started.catch(() => {
      kept = undefined;
    });
    return started;
  };
}
