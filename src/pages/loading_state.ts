import { DatabaseHelper } from '../data/database_helper';
import type { Output } from '../models/output';
import { User } from '../models/user';
import { MyApp } from '../my_app';
import { servicesMenu, storeFailureText } from './card_entry';
import { SplashScreenState } from './splash_screen_state';

/** The first screen of every run: restores the stored sign-in and fetches the start-up data. */
export class LoadingPageState extends SplashScreenState {
  /** Whether the stored session key has been read; a retry after a store failure reads it again. */
  private _restored = false;

  protected override async afterFirstLayout(): Promise<void> {
    // Either screen may follow: fetch both while the store opens and GetData is under way.
    this.routes.preload();
    await this._restoreThenFetch();
  }

  private async _restoreThenFetch(): Promise<void> {
    try {
      const rows = await DatabaseHelper.instance.GetDataAll();
      const stored = await this.context.app.services.preferences.getString('Log');
      if (this.disposed) return;
      if (stored !== null && rows.length > 0) MyApp.setLog(this.context, stored);
      this._restored = true;
    } catch (error) {
      this._showDialog(' ' + storeFailureText(error));
      return;
    }
    this._getData();
  }

  private _getData(): void {
    this.presenter.doPost({}, 'GetData', this.context);
  }

  async onSuccess(output: Output): Promise<void> {
    if (this.disposed) return;
    if (output.Result?.Success !== true) {
      this._showDialog(' ');
      return;
    }
    const context = this.context;
    try {
      MyApp.setListScreens(context, servicesMenu(output.ListScreens));
      MyApp.setDate(context, output.Date);
      MyApp.setCurrent(context, output.Current);
      MyApp.setFile(context, output.File);
      MyApp.setNamePOP(context, output.NamePOP);
      MyApp.setMessagePOP(context, output.MessagePOP);

      const db = DatabaseHelper.instance;
      await db.SaveDataAll('Users', output.Users);
      const stored = await context.app.services.preferences.getString('Log');
      if (this.disposed) return;
      if (stored === null) {
        context.app.replace(this.routes.login);
        return;
      }
      const users = (await db.GetDataAllWhere('Users', [stored])).map((row) => User.map(row));
      if (this.disposed) return;
      const user = users[0];
      if (user === undefined) {
        context.app.replace(this.routes.login);
        return;
      }
      MyApp.setUser(context, user);
      MyApp.setLog(context, stored);
      context.app.replace(this.routes.home);
    } catch (error) {
      // A store or record failure must not leave the student on a spinner with nothing under way.
      this._showDialog(' ' + storeFailureText(error));
    }
  }

  protected override _retry(): void {
    if (this._restored) this._getData();
    else void this._restoreThenFetch();
  }
}
