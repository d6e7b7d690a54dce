import type { JsonValue } from '../models/json';
import { readDeviceName } from '../platform/device';
import type { PlatformServices } from '../platform/services';
import { PreferenceKeys } from '../state/preference_keys';
import { postSigned, REQUEST_TIME_LIMIT_MS, type SignedRequest } from '../utils/signed_post';

/** A request already on its way, with everything that made it what it is. */
export interface SentRequest extends SignedRequest {
  /** The answer's decoded JSON, or the request's failure. */
  readonly answer: Promise<JsonValue>;
}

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
  const request: SignedRequest = {
    url,
    action: 'GetData',
    body: JSON.stringify({}),
    signer: { log: stored ?? '', sn: sn ?? '', url: '' },
  };
  const answer = postSigned(services.http, request, REQUEST_TIME_LIMIT_MS);
  // A dropped answer fails unseen; a taken one hands its failure to the screen that took it.
  answer.catch(() => undefined);
  return { ...request, answer };
}
