/** What came back for one request: the status, the content type as sent, and the whole body. */
export interface HttpAnswer {
  readonly status: number;
  /** The Content-Type header, or null when the answer has none. */
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** Options every request takes. */
export interface HttpRequestOptions {
  /** The request, body included, fails with `RequestTimeoutError` after this long. */
  readonly timeoutMs: number;
}

/** Options of a GET. */
export interface HttpGetOptions extends HttpRequestOptions {
  /**
   * The largest body taken: a larger declared length, or a body that grows past it as it comes,
   * fails with `AnswerTooLargeError` without the rest being read.
   */
  readonly maxBytes?: number;
}

/** The answer's body is larger than the request allowed. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(
    readonly maxBytes: number,
    /** The length the answer declared, when that is what gave it away. */
    readonly declared?: number,
  ) {
    super(
      declared === undefined
        ? `the answer's body grew past ${maxBytes} bytes`
        : `the answer declares ${declared} bytes, over the limit of ${maxBytes}`,
    );
  }
}

/** Throws when a declared Content-Length (the header as sent, or null) is over `maxBytes`. */
export function checkDeclaredLength(contentLength: string | null, maxBytes: number): void {
  const declared = Number(contentLength);
  if (contentLength !== null && Number.isFinite(declared) && declared > maxBytes) {
    throw new AnswerTooLargeError(maxBytes, declared);
  }
}

/** The request did not complete within its time limit. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(
    readonly timeoutMs: number,
    options?: ErrorOptions,
  ) {
    // For whoever reads the failure; the student reads the screens' own sentence for it.
    super(`no complete answer within ${timeoutMs} ms`, options);
  }
}

/** The request could not be carried (no network, refused or dropped connection). */
export class TransportError extends Error {
  override name = 'TransportError';
}

/**
 * The platform's HTTP client. Both calls collect the whole body as bytes and never look at the
 * status; a failure to carry the request rejects with `TransportError` or `RequestTimeoutError`,
 * a GET's body over its `maxBytes` with `AnswerTooLargeError`.
 */
export interface HttpTransport {
  /** A POST with exactly these headers, in this order, and this body. */
  post(
    url: string,
    headers: readonly (readonly [string, string])[],
    body: Uint8Array,
    options: HttpRequestOptions,
  ): Promise<HttpAnswer>;
  /** A plain GET with no headers of its own. */
  get(url: string, options: HttpGetOptions): Promise<HttpAnswer>;
}
