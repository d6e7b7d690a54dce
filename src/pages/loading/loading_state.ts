import { DatabaseHelper } from '../../data/database_helper';
import type { SentRequest } from '../../data/start_request';
import type { Output } from '../../models/output';
import { User } from '../../models/user';
import type { Row } from '../../models/json';
import { MyApp } from '../../my_app';
import type { LaunchTarget } from '../../platform/launch_links';
import { PreferenceKeys } from '../../state/preference_keys';
import { Strings } from '../../strings';
import { describeFailure, isServiceAnswer } from '../failure_text';
import { fetchFaultDialog } from '../fault_dialog';
import { storedPicture } from '../../data/profile_store';
import { lastStart, rememberStart, type LastStart } from '../../data/offline_card_store';
import { startAnswered, storedKeyRead, studentRestored } from '../../session/session_moves';
import { SplashScreenState } from '../splash_screen_state';
import { GateState } from '../card/gate_state';

export const SHOW_CARD_LABEL = 'عرض البطاقة';

/** What the card shown without a connection draws: the stored student and the last start. */
export interface OfflineCard {
  readonly user: User;
  readonly last: LastStart | undefined;
  readonly photo: Uint8Array | undefined;
}

/** The first screen of every run: restores the stored sign-in and fetches the start-up data. */
export class LoadingPageState extends SplashScreenState {
  /**
   * The start-up request the first module sent before this screen existed: the screen's first
   * "GetData" takes its answer when it is the same request, and is sent anew otherwise.
   */
  startRequest?: Promise<SentRequest | undefined>;

  /** Whether the stored session key has been read; a retry after a store failure reads it again. */
  private _restored = false;
  /** The stored signed-in student's row: what the card without a connection shows. */
  private _storedUser?: Row;
  /** Set while the card is shown because the service cannot be reached. */
  offline?: OfflineCard;
  /** A GetData sent from the offline card is under way. */
  retrying = false;
  /**
   * Fetches the offline card's code (its view holds it): fetched ahead where a key is stored, so
   * the card can show when the connection is gone, and awaited before the card is shown.
   */
  offlineCardCode?: () => Promise<unknown>;
  /**
   * What the offline card's status line says went wrong, beside its retry: the fault that led to
   * the card, then that of each retry that failed. The card shows it nowhere else.
   */
  offlineFault?: string;
  /** The offline card shows the shelf in its place. */
  offlineShelf = false;
  /** Gate mode over the offline card: where a shortcut's start shows it. */
  readonly gate = new GateState();

  private _reachLogin?: () => void;
  /**
   * The login form the page painted before the app started is this screen's view (the first
   * module showed it where the start was bound for the login screen): where the steps lead to
   * the login screen, the form on show is it, and `loginReached` settles.
   */
  loginOnShow = false;
  /** Settles where the steps lead to the login screen while its form is this screen's view. */
  readonly loginReached: Promise<void> = new Promise((resolve) => (this._reachLogin = resolve));

  /** What the launcher asked this start for: a shortcut's card, or a plain start. */
  private _launch: Promise<LaunchTarget | undefined> = Promise.resolve(undefined);
  private _stopLinks?: () => void;

  protected override async afterFirstLayout(): Promise<void> {
    const links = this.context.app.services.launchLinks;
    this._launch = links.initial().catch(() => undefined);
    // A shortcut tapped while the start is under way counts as the start's own.
    this._stopLinks = links.onOpen((target) => (this._launch = Promise.resolve(target)));
    void this._fetchNextScreen();
    await this._restoreThenFetch();
  }

  /**
   * Fetches the code of the screen that most likely follows while the store opens and GetData is
   * under way: home where a key is stored, else the login screen, which fetches home in its turn.
   */
  private async _fetchNextScreen(): Promise<void> {
    const preferences = this.context.app.services.preferences;
    const stored = await preferences.getString(PreferenceKeys.session).catch(() => null);
    const next = stored ? this.routes.home : this.routes.login;
    if (stored) void this.offlineCardCode?.().catch(() => undefined);
    await next.ready?.().catch(() => undefined);
  }

  private async _restoreThenFetch(): Promise<void> {
    try {
      const rows = await DatabaseHelper.instance.GetDataAll();
      const stored = await this.context.app.services.preferences.getString(PreferenceKeys.session);
      if (this.disposed) return;
      storedKeyRead(this.context, stored, rows);
      this._storedUser =
        stored === null || stored === '' ? undefined : rows.find((row) => row.UniqueID === stored);
      this._restored = true;
    } catch (error) {
      this._showStoreDialog(error);
      return;
    }
    this._getData();
  }

  private _getData(): void {
    // Only the first request may be the one already sent; every retry goes out anew.
    const earlier = this.startRequest;
    this.startRequest = undefined;
    this.presenter.doPost({}, 'GetData', this.context, earlier);
  }

  async onSuccess(output: Output): Promise<void> {
    if (this.disposed) return;
    this.setState(() => (this.retrying = false));
    if (output.Result?.Success !== true) {
      if (this.offline !== undefined) this._offlineFailed('');
      else this._showDialog(' ');
      return;
    }
    const context = this.context;
    try {
      startAnswered(context, output);

      const db = DatabaseHelper.instance;
      await db.SaveDataAll('Users', output.Users);
      const stored = await context.app.services.preferences.getString(PreferenceKeys.session);
      if (this.disposed) return;
      if (stored === null) {
        this._toLogin();
        return;
      }
      const users = (await db.GetDataAllWhere('Users', [stored])).map((row) => User.map(row));
      if (this.disposed) return;
      const user = users[0];
      if (user === undefined) {
        this._toLogin();
        return;
      }
      studentRestored(context, user, stored);
      await rememberStart(context.app.services.preferences, output.Current, output.Date);
      const launch = await this._launch;
      if (this.disposed) return;
      // The shortcut's start: the main screen on the card entry, in place of the grid.
      const card = MyApp.getListScreens(context).find((entry) => entry.Kind === 0);
      context.app.replace(
        launch === 'card' && card !== undefined ? this.routes.service(card) : this.routes.home,
      );
    } catch (error) {
      // A store or record failure must not leave the student on a spinner with nothing under way.
      if (this.offline !== undefined) this._offlineFailed(describeFailure(error));
      else this._showStoreDialog(error);
    }
  }

  override onError(output: Output): void {
    if (this.disposed) return;
    this.setState(() => (this.retrying = false));
    const message = output.Result?.Message ?? '';
    // The card is on screen: a retry's fault goes to its status line, the card stays.
    if (this.offline !== undefined) {
      this._offlineFailed(message);
      return;
    }
    // Short of an answer from the service itself, the card the phone holds can still be shown.
    if (this._storedUser !== undefined && !isServiceAnswer(output.failure)) {
      void this._launch.then((launch) => {
        if (this.disposed) return;
        if (launch === 'card') {
          // A shortcut asked for the card: it shows at once, the fault in its status line.
          this.gate.show();
          void this.showOffline(message);
          return;
        }
        this._showDialog(message, {
          label: SHOW_CARD_LABEL,
          onTap: () => void this.showOffline(message),
        });
      });
      return;
    }
    this._showDialog(message);
  }

  /** The steps' way to the login screen. */
  private _toLogin(): void {
    if (!this.loginOnShow) {
      this.context.app.replace(this.routes.login);
      return;
    }
    this._reachLogin?.();
    // The start is over, as when this screen goes: the fault dialog's code may come now.
    fetchFaultDialog();
  }

  /**
   * The stored student's card, with what the last successful start brought. `fault` is the
   * failure's text, shown again when the card's own code cannot be fetched either.
   */
  async showOffline(fault = ' '): Promise<void> {
    const row = this._storedUser;
    if (row === undefined || this.disposed) return;
    try {
      await this.offlineCardCode?.();
    } catch {
      // Its code could not be fetched either: the same choice again, to try once more.
      if (this.disposed) return;
      this._showDialog(fault, {
        label: SHOW_CARD_LABEL,
        onTap: () => void this.showOffline(fault),
      });
      return;
    }
    try {
      const user = User.map(row);
      const photo = await storedPicture();
      const last = await lastStart(this.context.app.services.preferences);
      this.setState(() => {
        this.offline = { user, last, photo };
        this.offlineFault = offlineFaultText(fault);
      });
    } catch (error) {
      this._showStoreDialog(error);
    }
  }

  /** A retry from the offline card failed: the card stays, its status line says why. */
  private _offlineFailed(message: string): void {
    this.setState(() => (this.offlineFault = offlineFaultText(message)));
  }

  /** The offline card's retry: GetData again; success goes on as any start does. */
  retryFromOffline(): void {
    if (this.retrying) return;
    this.setState(() => {
      this.retrying = true;
      this.offlineFault = undefined;
    });
    this._getData();
  }

  /** The offline card's "مستنداتي": the shelf from the phone's store, in place of the card. */
  openOfflineShelf(): void {
    if (this.offline !== undefined) this.setState(() => (this.offlineShelf = true));
  }

  /** Back from the shelf to the card. */
  closeOfflineShelf(): void {
    this.setState(() => (this.offlineShelf = false));
  }

  protected override onDispose(): void {
    this._stopLinks?.();
    this.gate.dispose();
  }

  protected override _retry(): void {
    if (this._restored) this._getData();
    else void this._restoreThenFetch();
  }
}

/** A fault's text as the offline card's status line shows it: the general one where it has none. */
function offlineFaultText(message: string): string {
  return message.trim() || Strings.faultText;
}
