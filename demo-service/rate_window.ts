/**
 * How often each key (an account, a client address) did something within a sliding window.
 * Keys come from outside (any university ID may be typed), so the table is bounded: keys whose
 * window has passed are dropped, and past `maxKeys` the least recently counted key goes.
 */
export class RateWindow {
  /** Times by key, least recently counted key first. */
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly allowed: number,
    readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** How many times `key` counted within the window. */
  count(key: string): number {
    this.prune();
    return this.recent(key).length;
  }

  /** Whether `key` has used up what the window allows. */
  exhausted(key: string): boolean {
    return this.count(key) >= this.allowed;
  }

  /** Counts one more for `key`; gives the count within the window. */
  add(key: string): number {
    this.prune();
    const times = this.recent(key);
    times.push(this.now());
    // Moved to the back: the map stays in order of last count.
    this.times.delete(key);
    this.times.set(key, times);
    while (this.times.size > this.maxKeys) {
      this.times.delete(this.times.keys().next().value!);
    }
    return times.length;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.times.get(key) ?? []).filter((t) => t > since);
  }

  /** Drops keys whose last count left the window; they are at the front. */
  private prune(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.times) {
      if (times.at(-1)! > since) break;
      this.times.delete(key);
    }
  }
}
