import type { JsonValue } from '../models/json';
import { readDeviceName } from '../platform/device';
import type { PlatformServices } from '../platform/services';
import { PreferenceKeys } from '../state/preference_keys';
import { postSigned, REQUEST_TIME_LIMIT_MS, type RequestSigner } from '../utils/signed_post';

/** A request already on its way, with everything that made it what it is. */
export interface SentRequest {
  readonly url: string;
  readonly action: string;
  /** The body as sent (JSON text). */
  readonly body: string;
  readonly signer: RequestSigner;
  /** The answer's decoded JSON, or the request's failure. */
  readonly answer: Promise<JsonValue>;
}

/** Whether a request made now with these values would be the very request already sent. */
export const sameRequest = (
  sent: SentRequest,
  url: string,
  action: string,
  body: string,
  signer: RequestSigner,
): boolean =>
  sent.url === url &&
  sent.action === action &&
  sent.body === body &&
  sent.signer.log === signer.log &&
  sent.signer.sn === signer.sn &&
  sent.signer.url === signer.url;

/** What the start request needs of the platform. */
export type StartServices = Pick<PlatformServices, 'preferences' | 'device' | 'http'>;

/**
 * The start-up "GetData", sent by the first module while the screens' code still loads, signed
 * with the stored key as it stands. The loading screen takes its answer only where its own
 * request would have been the same (the key is one the store backs, the device is the same);
 * otherwise the answer is dropped and the screen sends its own.
 */
export async function sendStartRequest(services: StartServices, url: string): Promise<SentRequest> {
  // The device as the app's device step reads it; a refusal leaves SN empty there too.
  const [stored, sn] = await Promise.all([
    services.preferences.getString(PreferenceKeys.session),
    readDeviceName(services.device),
  ]);
  const signer: RequestSigner = { log: stored ?? '', sn: sn ?? '', url: '' };
  const action = 'GetData';
  const body = JSON.stringify({});
  const answer = postSigned(services.http, url, action, signer, body, REQUEST_TIME_LIMIT_MS);
  // A dropped answer fails unseen; a taken one hands its failure to the screen that took it.
  answer.catch(() => undefined);
  return { url, action, body, signer, answer };
}
