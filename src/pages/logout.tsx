import type { ReactNode } from 'react';
import type { Output } from '../models/output';
import { useScreenContext } from '../my_app';
import { LoginScreen } from './screens';
import { useScreenState } from './screen_state';
import { SplashScreenState } from './splash_screen_state';
import { SplashView } from './splash_view';

/** Ends the session: tells the service, then the login screen (which empties the store) follows. */
export class LogoutPageState extends SplashScreenState {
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

  protected override _retry(): void {
    this._logout();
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
