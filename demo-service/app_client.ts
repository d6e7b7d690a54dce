// The app's own service client, driven from Node tests against a demo service.
import { RestDatasource, type RequestBody } from '../src/data/rest_ds';
import type { Output } from '../src/models/output';
import { MyApp } from '../src/my_app';
import { ScreenPresenter, type ScreenContract } from '../src/pages/screen_presenter';
import { makeAppState } from '../src/testing/app_state';

export interface Outcome {
  readonly callback: 'onSuccess' | 'onError';
  readonly output: Output;
}

/** A screen that hands over the first outcome of its presenter. */
class WaitingScreen implements ScreenContract {
  readonly outcomes: Outcome[] = [];
  constructor(private readonly arrived: (outcome: Outcome) => void) {}
  onSuccess(output: Output): void {
    this.push({ callback: 'onSuccess', output });
  }
  onError(output: Output): void {
    this.push({ callback: 'onError', output });
  }
  private push(outcome: Outcome) {
    this.outcomes.push(outcome);
    this.arrived(outcome);
  }
}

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
    return new Promise((resolve) => {
      new ScreenPresenter(new WaitingScreen(resolve), this.api).doPost(body, action, this.context);
    });
  }

  /** The signed address the web view opens for a menu entry. */
  signed(url: string): string {
    return `${url}&LogData=${MyApp.getLogEncr(this.context)}`;
  }
}
