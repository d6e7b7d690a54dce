import { signText } from '../crypto/signature';
import type { JsonValue } from '../models/json';
import { MyApp, type ScreenContext } from '../my_app';

/** Every request, its whole answer included, fails as a timeout after this long. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The service answered with a status outside 200 to 400. Described as "Exception: Error while fetching data". */
export class ServiceStatusError extends Error {
  override name = 'Exception';
  constructor(readonly status: number) {
    super('Error while fetching data');
  }
}

/** The answer's body could not be read in its character set. */
export class AnswerDecodingError extends Error {
  override name = 'AnswerDecodingError';
}

/** The charset parameter of a content type, lowercased; null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2] ? match[2].toLowerCase() : null;
}

/** Each byte as the code point of the same number (ISO-8859-1), in chunks that fit an argument list. */
function byteCodes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * Reads an answer's bytes as text in the character set its content type names. JSON is defined
 * in UTF-8, so an answer that names none is read as UTF-8.
 */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  const name = charset ?? 'utf-8';
  switch (name) {
    case 'utf-8':
    case 'utf8':
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new AnswerDecodingError('the answer is not valid UTF-8');
      }
    // The WHATWG decoders treat both of these as windows-1252; read them as the standards define.
    case 'iso-8859-1':
    case 'latin1':
    case 'l1':
      return byteCodes(bytes);
    case 'us-ascii':
    case 'ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) {
        throw new AnswerDecodingError(
          `byte 0x${bytes[bad]!.toString(16)} at ${bad} is not US-ASCII`,
        );
      }
      return byteCodes(bytes);
    }
    default:
      throw new AnswerDecodingError(`the answer's character set "${name}" is not supported`);
  }
}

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

  /** The nine headers, in order, with the session values as they are now. */
  headers(action: string, context: ScreenContext, log = MyApp.getLog(context)): [string, string][] {
    return [
      ['content-type', 'application/json; charset=utf-8'],
      ['Log', log],
      ['Encr', signText(log)],
      ['URL', MyApp.getURL(context)],
      ['Encr2', signText(MyApp.getSN(context))],
      ['SN', MyApp.getSN(context)],
      ['OS', 'Android'],
      ['authorization', ''],
      ['Action', action],
    ];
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
    // The session key is the one of the moment the request is made; SN is known once the step ends.
    const log = MyApp.getLog(context);
    await context.app.initPlatformState();
    const response = await context.app.services.http.post(
      url,
      this.headers(action, context, log),
      new TextEncoder().encode(body),
      { timeoutMs: this.timeLimitMs },
    );
    // The body is read before the status is looked at: a body that cannot be decoded fails either way.
    const text = decodeBody(response.bytes, charsetOf(response.contentType));
    if (response.status < 200 || response.status > 400) {
      throw new ServiceStatusError(response.status);
    }
    return JSON.parse(text) as JsonValue;
  }

  /** The time limit of each request; tests shorten it. */
  timeLimitMs = REQUEST_TIME_LIMIT_MS;
}
