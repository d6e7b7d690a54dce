import type { JsonValue } from '../models/json';
import { MyApp, type ScreenContext } from '../my_app';
import {
  postSigned,
  REQUEST_TIME_LIMIT_MS,
  type RequestSigner,
  type SignedRequest,
} from './signed_post';

// The signed request itself is signed_post.ts, which the first module's start request imports
// alone: this module brings in the session, which the first module must not load.
export {
  AnswerDecodingError,
  AnswerNotJsonError,
  charsetOf,
  decodeBody,
  isHeaderSafe,
  REQUEST_TIME_LIMIT_MS,
  sameRequest,
  ServiceStatusError,
  signedHeaders,
  type RequestSigner,
  type SignedRequest,
} from './signed_post';

/**
 * The one signed request of the app. One shared instance, holding no state between requests;
 * every failure reaches the caller as the request's failure.
 */
export class NetworkUtil {
  private static _instance?: NetworkUtil;

  private constructor() {}

  /** The named constructor that makes the shared instance. */
  static internal(): NetworkUtil {
    return new NetworkUtil();
  }

  /** The one shared instance, made at first use. */
  static get instance(): NetworkUtil {
    return (NetworkUtil._instance ??= NetworkUtil.internal());
  }

  /** What a request made now is signed with; `log` as taken when the request was made. */
  static signer(context: ScreenContext, log = MyApp.getLog(context)): RequestSigner {
    return { log, sn: MyApp.getSN(context), url: MyApp.getURL(context) };
  }

  /**
   * POSTs `body` (JSON text) to `url` and completes with the decoded JSON of the answer. The
   * request waits for the device step, so its SN header is never read before the device is known.
   */
  async post(
    url: string,
    action: string,
    context: ScreenContext,
    body: string,
  ): Promise<JsonValue> {
    return this.send(await this.request(url, action, context, body), context);
  }

  /**
   * The request as it goes out now: the session key is read once, at this call; SN once the
   * device step has ended.
   */
  async request(
    url: string,
    action: string,
    context: ScreenContext,
    body: string,
  ): Promise<SignedRequest> {
    const log = MyApp.getLog(context);
    await context.app.initPlatformState();
    return { url, action, body, signer: NetworkUtil.signer(context, log) };
  }

  /** Sends a request made by `request` and completes with the answer's decoded JSON. */
  send(request: SignedRequest, context: ScreenContext): Promise<JsonValue> {
    return postSigned(context.app.services.http, request, this.timeLimitMs);
  }

  /** The time limit of each request; tests shorten it. */
  timeLimitMs = REQUEST_TIME_LIMIT_MS;
}
