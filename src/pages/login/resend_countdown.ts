/**
 * The seconds left until a new activation code may be asked for. Counted from a deadline on the
 * wall clock, so a page the browser throttled in the background still shows the time truly left.
 */
export class ResendCountdown {
  private _deadline = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _left = 0;

  /** `changed` runs each time the seconds left change, the last time at 0. */
  constructor(private readonly _changed: () => void) {}

  get secondsLeft(): number {
    return this._left;
  }

  /** Counts down from `seconds`, starting again where a count is under way. */
  start(seconds: number): void {
    this.stop();
    this._deadline = Date.now() + seconds * 1000;
    this._left = seconds;
    this._timer = setInterval(() => this._tick(), 1000);
    this._changed();
  }

  /** Ends the count at once: the seconds left become 0, without a change reported. */
  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._left = 0;
  }

  private _tick(): void {
    const left = Math.max(0, Math.ceil((this._deadline - Date.now()) / 1000));
    if (left === this._left) return;
    this._left = left;
    if (left === 0) this.stop();
    this._changed();
  }
}

/** "m:ss", as the resend action shows the time left. */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
