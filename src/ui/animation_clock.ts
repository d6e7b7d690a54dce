/**
 * A repeating animation clock: its value runs from 0 to 1 over one period and jumps back to 0,
 * without end, ticking once per display frame until it is disposed.
 */
export class AnimationClock {
  private _value = 0;
  private _start?: number;
  private _frame?: number;
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(readonly periodMs: number) {}

  get value(): number {
    return this._value;
  }

  addListener(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts ticking on display frames; a clock without frames (Node) stays at 0. */
  repeat(): void {
    if (this._frame !== undefined || typeof requestAnimationFrame !== 'function') return;
    const step = (now: number) => {
      this._start ??= now;
      this.tickAt(now - this._start);
      this._frame = requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }

  /** Sets the value for a moment `elapsedMs` after the start and notifies the listeners. */
  tickAt(elapsedMs: number): void {
    this._value = (elapsedMs % this.periodMs) / this.periodMs;
    for (const listener of this._listeners) listener(this._value);
  }

  dispose(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._listeners.clear();
  }
}

/** A value that follows the clock through a curve. */
export class Animation {
  constructor(
    private readonly clock: AnimationClock,
    readonly curve: (v: number) => number,
  ) {}

  get value(): number {
    return this.curve(this.clock.value);
  }
}
