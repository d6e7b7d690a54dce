import { signText } from '../crypto/signature';
import type { JsonValue } from '../models/json';
import { latin1Text, utf8Text } from '../platform/bytes';
import type { HttpTransport } from '../platform/http';

/** Every request, its whole answer included, fails as a timeout after this long. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The service answered with a status outside 200 to 400. */
export class ServiceStatusError extends Error {
  override name = 'Exception';
  /**
   * `answer` is the body's decoded JSON, undefined when it is none: whoever knows the answer's
   * layout can tell the service's own error answers from a gateway's or a login portal's page.
   */
  constructor(
    readonly status: number,
    readonly answer?: JsonValue,
  ) {
    super('Error while fetching data');
  }
}

/** The answer's body is not JSON. A SyntaxError, as JSON.parse's own failure is. */
export class AnswerNotJsonError extends SyntaxError {
  override name = 'AnswerNotJsonError';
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
        return utf8Text(bytes);
      } catch {
        throw new AnswerDecodingError('the answer is not valid UTF-8');
      }
    // The WHATWG decoders treat both of these as windows-1252; read them as the standards define.
    case 'iso-8859-1':
    case 'latin1':
    case 'l1':
      return latin1Text(bytes);
    case 'us-ascii':
    case 'ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) {
        throw new AnswerDecodingError(
          `byte 0x${bytes[bad]!.toString(16)} at ${bad} is not US-ASCII`,
        );
      }
      return latin1Text(bytes);
    }
    default:
      throw new AnswerDecodingError(`the answer's character set "${name}" is not supported`);
  }
}

/** The session values a request is signed with. */
export interface RequestSigner {
  /** The session key ("Log"). */
  readonly log: string;
  /** The device's name ("SN"). */
  readonly sn: string;
  /** The "URL" header. */
  readonly url: string;
}

/** One request to the service, everything that makes it what it is, before it goes out. */
export interface SignedRequest {
  readonly url: string;
  readonly action: string;
  /** The body (JSON text). */
  readonly body: string;
  readonly signer: RequestSigner;
}

/** Whether two requests are the very same one: a request made now may take the other's answer. */
export const sameRequest = (a: SignedRequest, b: SignedRequest): boolean =>
  a.url === b.url &&
  a.action === b.action &&
  a.body === b.body &&
  a.signer.log === b.signer.log &&
  a.signer.sn === b.signer.sn &&
  a.signer.url === b.signer.url;

/**
 * Whether a text goes out unchanged as a header value on every platform's client: printable
 * ASCII only, and no blank at either end (clients strip those, and the signature would no longer
 * match what arrives). Android's client refuses bytes above 0x7e in a header, and a server may
 * read them in another character set than the UTF-8 the signature is made over.
 */
export function isHeaderSafe(value: string): boolean {
  return /^(?:[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?)?$/.test(value);
}

/** The nine headers, in order. */
export function signedHeaders(action: string, signer: RequestSigner): [string, string][] {
  return [
    ['content-type', 'application/json; charset=utf-8'],
    ['Log', signer.log],
    ['Encr', signText(signer.log)],
    ['URL', signer.url],
    ['Encr2', signText(signer.sn)],
    ['SN', signer.sn],
    ['OS', 'Android'],
    ['authorization', ''],
    ['Action', action],
  ];
}

/**
 * Sends the request, its body as UTF-8 under the nine signed headers, and completes with the
 * answer's decoded JSON. Every request of the app goes out here, the start's first one included.
 */
export async function postSigned(
  http: HttpTransport,
  { url, action, body, signer }: SignedRequest,
  timeoutMs: number,
): Promise<JsonValue> {
  const response = await http.post(
    url,
    signedHeaders(action, signer),
    new TextEncoder().encode(body),
    { timeoutMs },
  );
  // The body is read before the status is looked at: a body that cannot be decoded fails either way.
  const text = decodeBody(response.bytes, charsetOf(response.contentType));
  if (response.status < 200 || response.status > 400) {
    throw new ServiceStatusError(response.status, parseOrUndefined(text));
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new AnswerNotJsonError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}

function parseOrUndefined(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
