import type { Output } from '../../models/output';
import { SplashScreenState } from '../splash_screen_state';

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
      this.context.app.replace(this.routes.login);
      return;
    }
    this._showDialog(' ');
  }

  protected override _retry(): void {
    this._logout();
  }
}
