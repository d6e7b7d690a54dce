import type { ReactNode } from 'react';
import type { RestDatasource } from '../data/rest_ds';
import type { Output } from '../models/output';
import { useScreenContext, type ScreenContext } from '../my_app';
import { showFaultDialog } from './fault_dialog';
import { LoginScreen } from './screens';
import { ScreenPresenter, type ScreenContract } from './screen_presenter';
import { ScreenState, useScreenState } from './screen_state';
import { SplashAnimation } from './splash_animation';
import { SplashView } from './splash_view';

/** Ends the session: tells the service, then the login screen (which empties the store) follows. */
export class LogoutPageState extends ScreenState implements ScreenContract {
  readonly presenter: ScreenPresenter;
  readonly splash: SplashAnimation;

  constructor(
    readonly context: ScreenContext,
    radius: number,
    dotRadius: number,
    api?: RestDatasource,
  ) {
    super();
    this.presenter = new ScreenPresenter(this, api);
    this.splash = new SplashAnimation(radius, dotRadius);
  }

  get ringRadius(): number {
    return this.splash.ringRadius;
  }
  get dotSize(): number {
    return this.splash.dotSize;
  }

  protected override afterFirstLayout(): Promise<void> {
    this._logout();
    return Promise.resolve();
  }

  private _logout(): void {
    this.presenter.doPost({}, 'Logout', this.context);
  }

  onSuccess(output: Output): void {
    if (this.disposed) return;
    if (output.Result?.Success === true) {
      this.context.app.replace(() => <LoginScreen />);
      return;
    }
    this._showDialog(' ');
  }

  onError(output: Output): void {
    if (this.disposed) return;
    this._showDialog(output.Result?.Message ?? '');
  }

  _showDialog(message: string): void {
    showFaultDialog(this.context, message, () => {
      if (!this.disposed) this._logout();
    });
  }

  protected override onDispose(): void {
    this.splash.dispose();
  }
}

export function LogoutPage({
  radius,
  dotRadius,
}: {
  radius: number;
  dotRadius: number;
}): ReactNode {
  const context = useScreenContext();
  const state = useScreenState(() => new LogoutPageState(context, radius, dotRadius));
  return <SplashView animation={state.splash} />;
}
