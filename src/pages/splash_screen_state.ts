import type { RestDatasource } from '../data/rest_ds';
import type { Output } from '../models/output';
import type { ScreenContext } from '../my_app';
import { describeFailure, faultMessage, isAnswerFault } from './failure_text';
import { fetchFaultDialog, showFaultDialog, STORE_FAULT } from './fault_dialog';
import type { FaultDialogAction } from './fault_dialog_props';
import type { ScreenRoutes } from './routes';
import { ScreenPresenter, type ScreenContract } from './screen_presenter';
import { ScreenState } from './screen_state';

/**
 * A screen that shows the waiting animation while it talks to the service: loading, logout. The
 * ring moves by itself (its clock and curves are CSS, see start/ring.ts): the state holds only
 * its sizes.
 */
export abstract class SplashScreenState extends ScreenState implements ScreenContract {
  readonly presenter: ScreenPresenter;
  /** Each ring dot's width and height. */
  readonly dotSize: number;

  constructor(
    readonly context: ScreenContext,
    protected readonly routes: ScreenRoutes,
    /** The ring's radius at rest. */
    readonly radius: number,
    dotRadius: number,
    api?: RestDatasource,
  ) {
    super();
    this.presenter = new ScreenPresenter(this, api);
    this.dotSize = dotRadius;
  }

  abstract onSuccess(output: Output): void | Promise<void>;

  onError(output: Output): void {
    if (this.disposed) return;
    this._showDialog(output.Result?.Message ?? '');
  }

  /** The connection-fault dialog, `message` after its text; its button runs `_retry`. */
  _showDialog(message: string, other?: FaultDialogAction): void {
    showFaultDialog(
      this.context,
      message,
      () => {
        if (!this.disposed) this._retry();
      },
      other,
    );
  }

  /**
   * A failure met while the answer is used: a fault of the answer shows as a connection fault,
   * one of the phone's store under its own title; the retry is the same.
   */
  _showStoreDialog(error: unknown): void {
    if (isAnswerFault(error)) {
      this._showDialog(faultMessage(error));
      return;
    }
    showFaultDialog(
      this.context,
      describeFailure(error),
      () => {
        if (!this.disposed) this._retry();
      },
      undefined,
      STORE_FAULT,
    );
  }

  override dispose(): void {
    super.dispose();
    // The start is over: the fault dialog's code may come now, behind nothing the start needs.
    fetchFaultDialog();
  }

  /** What the fault dialog's retry button sends again. */
  protected abstract _retry(): void;
}
