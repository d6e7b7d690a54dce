/**
 * Calls `expired` once the page has been visible for `ms` in all: the time while it is hidden
 * (the app in the background, where nothing is drawn) does not count. The returned function stops
 * it for good.
 */
export function visibleTimeLimit(ms: number, expired: () => void): () => void {
  let left = ms;
  let since: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (since !== undefined) return;
    since = performance.now();
    timer = setTimeout(expired, left);
  };
  const pause = () => {
    if (since === undefined) return;
    clearTimeout(timer);
    left -= performance.now() - since;
    since = undefined;
  };
  const onChange = () => (document.hidden ? pause() : run());
  document.addEventListener('visibilitychange', onChange);
  if (!document.hidden) run();
  return () => {
    pause();
    document.removeEventListener('visibilitychange', onChange);
  };
}
