import type { Output } from '../models/output';

/** What a screen that talks to the service implements to receive the outcome of an action. */
export interface ScreenContract {
  onSuccess(output: Output): void | Promise<void>;
  onError(output: Output): void | Promise<void>;
}
