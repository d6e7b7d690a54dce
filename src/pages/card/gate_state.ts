import { ChangeNotifier } from '../../state/change_notifier';

/**
 * Whether gate mode shows over the card, and what waits for it to close: what a new main screen
 * brings (the notice, the announcement) must not lie over the code the gate's scanner reads.
 */
export class GateState extends ChangeNotifier {
  private _waiting: (() => void)[] = [];
  private _disposed = false;

  constructor(private _open = false) {
    super();
  }

  get open(): boolean {
    return this._open;
  }

  show(): void {
    if (this._open || this._disposed) return;
    this._open = true;
    this.notify();
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this.notify();
    const waiting = this._waiting;
    this._waiting = [];
    for (const then of waiting) {
      // Something shown on the way may bring gate mode back: the rest waits for it again.
      if (this._open) this._waiting.push(then);
      else then();
    }
  }

  /** Runs `then` now when gate mode is not on show, else once it closes; never once disposed. */
  whenClosed(then: () => void): void {
    if (this._disposed) return;
    if (this._open) this._waiting.push(then);
    else then();
  }

  /** The screen went: nothing that waited runs. */
  dispose(): void {
    this._disposed = true;
    this._open = false;
    this._waiting = [];
    this.clearListeners();
  }
}
