/**
 * How often each key (an account, a client address) did something within a sliding window.
 * Keys come from outside (any university ID may be typed), so the table is bounded; a key leaves
 * it only once its window has passed, so a flood of other keys cannot wipe a key's count. While
 * the table is full a key it does not hold counts as exhausted: refused rather than forgotten.
 */
export class RateWindow {
  /** Times by key, least recently counted key first; at most `allowed` times each. */
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly allowed: number,
    readonly windowMs: number,
    private readonly now: () => number,
    readonly maxKeys: number,
  ) {}

  /** How many times `key` counted within the window (at most `allowed`). */
  count(key: string): number {
    this.prune();
    return this.recent(key).length;
  }

  /** Whether `key` has used up what the window allows, or cannot be counted: the table is full. */
  exhausted(key: string): boolean {
    this.prune();
    if (!this.times.has(key)) return this.times.size >= this.maxKeys;
    return this.recent(key).length >= this.allowed;
  }

  /** Counts one more for `key`; gives the count within the window (`allowed` when full). */
  add(key: string): number {
    this.prune();
    if (!this.times.has(key) && this.times.size >= this.maxKeys) return this.allowed;
    const times = this.recent(key);
    times.push(this.now());
    // Past `allowed` the older times tell nothing more: the key is exhausted either way.
    if (times.length > this.allowed) times.splice(0, times.length - this.allowed);
    // Moved to the back: the map stays in order of last count.
    this.times.delete(key);
    this.times.set(key, times);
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
