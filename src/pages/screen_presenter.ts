import { RestDatasource, type RequestBody } from '../data/rest_ds';
import type { SentRequest } from '../data/start_request';
import { Output } from '../models/output';
import type { ScreenContext } from '../my_app';
import { faultMessage } from './failure_text';
import type { ScreenContract } from './screen_contract';

export type { ScreenContract } from './screen_contract';

/** Where a failure inside a screen's own `onError` goes: it must not vanish. */
export type FailureReport = (error: unknown) => void;

function reportToPlatform(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (report) report(error);
  // Node has no reportError: an uncaught exception of its own turn is what it reports.
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * Sends a screen's actions and hands each outcome to exactly one of the screen's two callbacks.
 * A failure inside `onSuccess` (thrown, or a rejected promise) becomes the request's outcome
 * through `onError`; a failure inside `onError` goes to `report`.
 */
export class ScreenPresenter {
  constructor(
    private readonly _view: ScreenContract,
    private readonly _api: RestDatasource = new RestDatasource(),
    private readonly _report: FailureReport = reportToPlatform,
  ) {}

  /** Sends the action; `earlier`, a request already on its way, is taken instead when it is the same. */
  doPost(
    body: RequestBody,
    action: string,
    context: ScreenContext,
    earlier?: Promise<SentRequest | undefined>,
  ): void {
    this._api.post(body, action, context, earlier).then(
      (output) => this._run(() => this._view.onSuccess(output)).catch((error) => this._fail(error)),
      (error: unknown) => this._fail(error),
    );
  }

  private async _run(callback: () => void | Promise<void>): Promise<void> {
    await callback();
  }

  private _fail(error: unknown): void {
    const output = new Output();
    output.Put(faultMessage(error));
    output.failure = error;
    this._run(() => this._view.onError(output)).catch(this._report);
  }
}
