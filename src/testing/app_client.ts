// The app's own service client, driven from Node tests against a demo service.
import { RestDatasource, type RequestBody } from '../data/rest_ds';
import { MyApp } from '../my_app';
import { signedAddress } from '../pages/home/service_address';
import { ScreenPresenter } from '../pages/screen_presenter';
import { makeAppState } from './app_state';
import { RecordingScreen, type Outcome } from './recording_screen';

export type { Outcome } from './recording_screen';

/** A session of the app (its own state and context) sending actions to `endpoint`. */
export class AppClient {
  readonly state = makeAppState();
  private readonly api: RestDatasource;

  constructor(endpoint: string) {
    this.api = new RestDatasource(endpoint);
  }

  get context() {
    return this.state.context;
  }

  /** The session key the next request is signed with, as the screens set it. */
  set log(key: string) {
    MyApp.setLog(this.context, key);
  }

  /** Sends one action through a ScreenPresenter and resolves with the callback it reached. */
  send(action: string, body: RequestBody = {}): Promise<Outcome> {
    const screen = new RecordingScreen();
    const outcome = screen.next();
    new ScreenPresenter(screen, this.api).doPost(body, action, this.context);
    return outcome;
  }

  /** The signed address the web view opens for a menu entry. */
  signed(url: string): string {
    return signedAddress(url, this.context);
  }
}
