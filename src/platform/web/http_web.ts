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

/** The body as it streams in, given up as soon as it grows past `maxBytes`. */
async function boundedBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  // With a Content-Encoding this is the encoded length, which the decoded body only exceeds.
  checkDeclaredLength(response.headers.get('content-length'), maxBytes);
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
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
          : await boundedBody(response, maxBytes);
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
