import type { Output } from '../models/output';
import type { ScreenContract } from '../pages/screen_presenter';

export interface Outcome {
  readonly callback: 'onSuccess' | 'onError';
  readonly output: Output;
}

/** A screen that records each callback of its presenter; `next` resolves at the next one. */
export class RecordingScreen implements ScreenContract {
  readonly outcomes: Outcome[] = [];
  private readonly waiters: ((outcome: Outcome) => void)[] = [];

  onSuccess(output: Output): void {
    this.push({ callback: 'onSuccess', output });
  }

  onError(output: Output): void {
    this.push({ callback: 'onError', output });
  }

  next(): Promise<Outcome> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private push(outcome: Outcome): void {
    this.outcomes.push(outcome);
    this.waiters.shift()?.(outcome);
  }
}
