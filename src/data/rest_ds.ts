import { serviceEndpoint } from '../config/app_settings';
import type { JsonValue } from '../models/json';
import { Output } from '../models/output';
import type { ScreenContext } from '../my_app';
import { NetworkUtil, sameRequest } from '../utils/network_util';
import type { SentRequest } from './start_request';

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
    const url = this.endpoint ?? RestDatasource.LOGIN_URL;
    const request = await this._netUtil.request(url, action, context, JSON.stringify(body));
    if (earlier !== undefined) {
      const sent = await earlier.catch(() => undefined);
      if (sent && sameRequest(sent, request)) return Output.map(await sent.answer);
    }
    return Output.map(await this._netUtil.send(request, context));
  }
}
