import { serviceOrigin } from '../config/app_settings';
import type { JsonValue } from '../models/json';
import { Output } from '../models/output';
import type { ScreenContext } from '../my_app';
import { NetworkUtil } from '../utils/network_util';

/** A request body: text keys to JSON values, written in key order. */
export type RequestBody = Readonly<Record<string, JsonValue>>;

/** The service's actions, as the screens send them. */
export class RestDatasource {
  private static _loginUrl?: string;

  /** The endpoint: the service host's "/navira" followed by "/datav23.aspx", fixed at first use. */
  static get LOGIN_URL(): string {
    return (RestDatasource._loginUrl ??= RestDatasource.BASE_URL + '/datav23.aspx');
  }

  static get BASE_URL(): string {
    return serviceOrigin() + '/navira';
  }

  private readonly _netUtil = NetworkUtil.instance;

  /** `endpoint` stands in for LOGIN_URL where a caller talks to another host (tests, tools). */
  constructor(private readonly endpoint?: string) {}

  async post(body: RequestBody, action: string, context: ScreenContext): Promise<Output> {
    const text = JSON.stringify(body);
    const decoded = await this._netUtil.post(
      this.endpoint ?? RestDatasource.LOGIN_URL,
      action,
      context,
      text,
    );
    return Output.map(decoded);
  }
}
