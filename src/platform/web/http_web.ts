import {
  AnswerTooLargeError,
  checkDeclaredLength,
  RequestTimeoutError,
  TransportError,
  type HttpAnswer,
  type HttpGetOptions,
  type HttpRequestOptions,
  type HttpTransport,
} from '../http';

/**
 * The whole body, given up (through `abort`) as soon as it grows past `maxBytes`. The bytes are
 * counted as they stream on a copy while the body itself is read whole: read through a stream
 * reader of its own, Chromium may record a complete answer as an aborted request.
 */
async function boundedBody(
  response: Response,
  maxBytes: number,
  abort: () => void,
): Promise<Uint8Array> {
  // With a Content-Encoding this is the encoded length, which the decoded body only exceeds.
  checkDeclaredLength(response.headers.get('content-length'), maxBytes);
  let over = false;
  const copy = response.clone().body;
  const counting = (async () => {
    const reader = copy?.getReader();
    let length = 0;
    for (;;) {
      const read = await reader?.read();
      if (read === undefined || read.done) return;
      length += read.value.length;
      if (length > maxBytes) {
        over = true;
        abort();
        // Without waiting for the body: one whose last piece had arrived before the abort may
        // never settle.
        throw new AnswerTooLargeError(maxBytes);
      }
    }
  })();
  let body: ArrayBuffer;
  try {
    [body] = await Promise.all([response.arrayBuffer(), counting]);
  } catch (error) {
    throw over ? new AnswerTooLargeError(maxBytes) : error;
  }
  // The whole body may have arrived before the copy counted its last piece.
  if (body.byteLength > maxBytes) throw new AnswerTooLargeError(maxBytes);
  return new Uint8Array(body);
}

/** Requests through the browser's fetch; the time limit covers the whole body. */
export class WebHttp implements HttpTransport {
  post(
    url: string,
    headers: readonly (readonly [string, string])[],
    body: Uint8Array,
    options: HttpRequestOptions,
  ): Promise<HttpAnswer> {
    return this._send(
      url,
      {
        method: 'POST',
        headers: headers.map(([name, value]): [string, string] => [name, value]),
        body: body as Uint8Array<ArrayBuffer>,
        cache: 'no-store',
        credentials: 'omit',
      },
      options,
    );
  }

  get(url: string, options: HttpGetOptions): Promise<HttpAnswer> {
    return this._send(url, { method: 'GET', cache: 'no-store', credentials: 'omit' }, options);
  }

  private async _send(
    url: string,
    init: RequestInit,
    { timeoutMs, maxBytes }: HttpGetOptions,
  ): Promise<HttpAnswer> {
    // A timer of the page's own (not AbortSignal.timeout), so a test's clock can run it out.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const { signal } = controller;
    try {
      const response = await fetch(url, { ...init, signal });
      const bytes =
        maxBytes === undefined
          ? new Uint8Array(await response.arrayBuffer())
          : await boundedBody(response, maxBytes, () => controller.abort());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      if (error instanceof AnswerTooLargeError) {
        // Nothing more of it is read.
        controller.abort();
        throw error;
      }
      if (signal.aborted) throw new RequestTimeoutError(timeoutMs, { cause: error });
      const message = error instanceof Error ? error.message : String(error);
      // fetch's own error only says "fetch failed"; the reason is its cause.
      const reason = error instanceof Error && error.cause instanceof Error ? error.cause : error;
      throw new TransportError(message, { cause: reason });
    } finally {
      clearTimeout(timer);
    }
  }
}
