import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { utf8Text } from '../bytes';
import {
  RequestTimeoutError,
  TransportError,
  type HttpAnswer,
  type HttpGetOptions,
  type HttpRequestOptions,
  type HttpTransport,
} from '../http';
import { base64ToBytes } from './base64';
import { boundedDownload, type NativeDownloads } from './download_android';

export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/** The header's value whatever the case of its name; null when the answer has none. */
export function headerValue(headers: HttpResponse['headers'], name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

/** Text the plugin decoded itself (as UTF-8, the only charset it reads) back into bytes. */
function textBytes(text: string): Uint8Array {
  // Java's decoder leaves U+FFFD where the bytes were not UTF-8. Each one goes back as a byte that
  // is not UTF-8 either, so the shared decoder refuses the answer as the browser's does.
  const parts = text.split('\uFFFD').map((part) => new TextEncoder().encode(part));
  const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0) + parts.length - 1);
  let at = 0;
  parts.forEach((part, i) => {
    if (i > 0) bytes[at++] = 0xff;
    bytes.set(part, at);
    at += part.length;
  });
  return bytes;
}

/**
 * The body of a CapacitorHttp answer as bytes. Asked for an arraybuffer, the plugin sends the body
 * as base64, except (Android's HttpRequestHandler) an answer whose content type names
 * application/json, which it parses, and an answer of status 400 or more, which it reads as text
 * (and parses too when it is JSON).
 */
function bodyBytes(response: HttpResponse, contentType: string | null): Uint8Array {
  const data: unknown = response.data;
  if (data === undefined) return new Uint8Array(0);
  if (typeof data !== 'string') return textBytes(JSON.stringify(data));
  const decodedByPlugin = response.status >= 400 || (contentType ?? '').includes('application/json');
  if (decodedByPlugin) return textBytes(data);
  try {
    return base64ToBytes(data);
  } catch (error) {
    throw new TransportError(`the native HTTP client's body for ${response.url} is not base64`, {
      cause: error,
    });
  }
}

/** A CapacitorHttp answer as the shared code reads it: status and content type untouched. */
export function answerOf(response: HttpResponse): HttpAnswer {
  const contentType = headerValue(response.headers, 'content-type');
  return { status: response.status, contentType, bytes: bodyBytes(response, contentType) };
}

function failureOf(url: string, error: unknown, timeoutMs: number): Error {
  // The plugin rejects with the Java exception's message and its class name as the code.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SocketTimeoutException') return new RequestTimeoutError(timeoutMs, { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  return new TransportError(`the request to ${url} failed: ${message}`, { cause: error });
}

/**
 * HTTP through Capacitor's native client (CapacitorHttp), which no page's cross-origin rules
 * limit. The status rule and the charset are the shared code's (src/utils/signed_post.ts), so the
 * browser and Android read answers alike.
 */
export class AndroidHttpTransport implements HttpTransport {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly downloads: NativeDownloads = Filesystem,
  ) {}

  post(
    url: string,
    headers: readonly (readonly [string, string])[],
    body: Uint8Array,
    options: HttpRequestOptions,
  ): Promise<HttpAnswer> {
    let text: string;
    try {
      // The plugin sends a string as its UTF-8 bytes: the same bytes, as long as they were UTF-8.
      text = utf8Text(body);
    } catch {
      return Promise.reject(new TypeError(`the body for ${url} is not UTF-8 text`));
    }
    // An object keeps its keys in the order they were set, and the plugin sets them in that order.
    return this.send(
      { url, method: 'POST', headers: Object.fromEntries(headers), data: text },
      options,
    );
  }

  /**
   * CapacitorHttp hands over a body only once it has read all of it, and has no limit of its own:
   * a GET with `maxBytes` goes through a download to a file instead, which is watched as it grows
   * (download_android.ts). That answer is one the native client took, a status under 400 with its
   * content type unknown: it says 200 and no type, and the shared code judges the bytes.
   */
  async get(url: string, options: HttpGetOptions): Promise<HttpAnswer> {
    const { maxBytes } = options;
    if (maxBytes === undefined) return this.send({ url, method: 'GET', headers: {} }, options);
    const bytes = await boundedDownload(this.downloads, url, { ...options, maxBytes });
    return { status: 200, contentType: null, bytes };
  }

  private send(request: HttpOptions, { timeoutMs }: HttpRequestOptions): Promise<HttpAnswer> {
    return new Promise((resolve, reject) => {
      // The plugin's own limits are per connection and per read; this one holds for the whole
      // request, body included. The native call cannot be cancelled: a late answer is dropped.
      const timer = setTimeout(() => reject(new RequestTimeoutError(timeoutMs)), timeoutMs);
      let call: Promise<HttpResponse>;
      try {
        call = this.http.request({
          ...request,
          responseType: 'arraybuffer',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        });
      } catch (error) {
        call = Promise.reject(error);
      }
      call.then(
        (response) => {
          clearTimeout(timer);
          try {
            resolve(answerOf(response));
          } catch (error) {
            reject(error);
          }
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(failureOf(request.url, error, timeoutMs));
        },
      );
    });
  }
}
