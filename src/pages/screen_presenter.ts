import { RestDatasource, type RequestBody } from '../data/rest_ds';
import { Output } from '../models/output';
import type { ScreenContext } from '../my_app';
import type { ScreenContract } from './screen_contract';

export type { ScreenContract } from './screen_contract';

/** The description of a failure that a screen shows: "Name: message", with the cause when there is one. */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const text = `${error.name}: ${error.message}`;
  const cause = error.cause;
  if (cause instanceof Error && cause.message !== '' && !text.includes(cause.message)) {
    return `${text} (${cause.message})`;
  }
  return text;
}

/** Sends a screen's actions and hands each outcome to exactly one of the screen's two callbacks. */
export class ScreenPresenter {
  constructor(
    private readonly _view: ScreenContract,
    private readonly _api: RestDatasource = new RestDatasource(),
  ) {}

  doPost(body: RequestBody, action: string, context: ScreenContext): void {
    this._api.post(body, action, context).then(
      (output) => void this._view.onSuccess(output),
      (error: unknown) => {
        const output = new Output();
        output.Put(describeFailure(error));
        void this._view.onError(output);
      },
    );
  }
}
