import { serviceEndpoint } from '../config/app_settings';
import type { JsonValue } from '../models/json';
import { Output } from '../models/output';
import { MyApp, type ScreenContext } from '../my_app';
import { NetworkUtil } from '../utils/network_util';
import { sameRequest, type SentRequest } from './start_request';

/** A request body: text keys to JSON values, written in key order. */
export type RequestBody = Readonly<Record<string, JsonValue>>;

/** The service's actions, as the screens send them. */
export class RestDatasource {
  private static _loginUrl?: string;

  /** The endpoint: the service host's "/navira" followed by "/datav23.aspx", fixed at first use. */
  static get LOGIN_URL(): string {
    return (RestDatasource._loginUrl ??= serviceEndpoint());
  }

  private readonly _netUtil = NetworkUtil.instance;

  /** `endpoint` stands in for LOGIN_URL where a caller talks to another host (tests, tools). */
  constructor(private readonly endpoint?: string) {}

  /**
   * Sends the action, or, when `earlier` is the very request this call would make now (same
   * endpoint, action, body and signature), takes that request's answer instead of sending again.
   */
  async post(
    body: RequestBody,
    action: string,
    context: ScreenContext,
    earlier?: Promise<SentRequest | undefined>,
  ): Promise<Output> {
    const text = JSON.stringify(body);
    const url = this.endpoint ?? RestDatasource.LOGIN_URL;
    if (earlier !== undefined) {
      // The key as it is now, the device once its step has ended: what a request now would carry.
      const log = MyApp.getLog(context);
      const sent = await earlier.catch(() => undefined);
      await context.app.initPlatformState();
      if (sent && sameRequest(sent, url, action, text, NetworkUtil.signer(context, log))) {
        return Output.map(await sent.answer);
      }
    }
    const decoded = await this._netUtil.post(url, action, context, text);
    return Output.map(decoded);
  }
}
