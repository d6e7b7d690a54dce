import {
  RequestTimeoutError,
  TransportError,
  type HttpAnswer,
  type HttpRequestOptions,
  type HttpTransport,
} from '../http';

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

  get(url: string, options: HttpRequestOptions): Promise<HttpAnswer> {
    return this._send(url, { method: 'GET', cache: 'no-store', credentials: 'omit' }, options);
  }

  private async _send(
    url: string,
    init: RequestInit,
    { timeoutMs }: HttpRequestOptions,
  ): Promise<HttpAnswer> {
    // A timer of the page's own (not AbortSignal.timeout), so a test's clock can run it out.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const { signal } = controller;
    try {
      const response = await fetch(url, { ...init, signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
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
