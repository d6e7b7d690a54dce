import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { Directory, type DownloadFileOptions, type ProgressListener } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { makeAppState } from '../../testing/app_state';
import {
  AnswerDecodingError,
  NetworkUtil,
  ServiceStatusError,
  charsetOf,
  decodeBody,
} from '../../utils/network_util';
import { AnswerTooLargeError, RequestTimeoutError, TransportError } from '../http';
import type { NativeDownloads } from './download_android';
import { AndroidHttpTransport, type NativeHttp } from './http_android';

/**
 * CapacitorHttp's native side, answering as Android's HttpRequestHandler does: a body asked for as
 * an arraybuffer comes as base64 (in lines of 76, Base64.DEFAULT), except that a JSON content type
 * gives the parsed value and a status of 400 or more gives the text.
 */
function nativeAnswering(answer: Partial<HttpResponse> | Error | 'never') {
  const requests: HttpOptions[] = [];
  const http: NativeHttp = {
    request: (options) => {
      requests.push(options);
      if (answer === 'never') return new Promise<HttpResponse>(() => undefined);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ url: options.url, headers: {}, status: 200, data: '', ...answer });
    },
  };
  return { requests, transport: new AndroidHttpTransport(http, noDownloads) };
}

/** These answers never go through a download: one asked for fails loudly, never reaching out. */
const noDownloads = new Proxy({} as NativeDownloads, {
  get: (_, method) => () => Promise.reject(new Error(`no download expected (${String(method)})`)),
});

const base64Lines = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('base64')
    .replace(/.{76}/g, '$&\n');

/** Rejects as the bridge does: the Java exception's message, its class name as the code. */
const nativeFailure = (message: string, code: string) => Object.assign(new Error(message), { code });

const ENDPOINT = 'https://services.example.edu/navira/datav23.aspx';
const okAnswer = { Output: { Result: { Success: 1, Message: '' } }, Current: 'الفصل الأول 1448' };

describe('Android HTTP over CapacitorHttp', () => {
  it('POSTs exactly the given headers, in order, and the body as its JSON text', async () => {
    const { requests, transport } = nativeAnswering({});
    const body = '{"UserName":"عبدالله ٤٤١","Code":null}';
    await transport.post(
      ENDPOINT,
      [
        ['content-type', 'application/json; charset=utf-8'],
        ['Log', ''],
        ['SN', 'samsung'],
        ['authorization', ''],
        ['Action', 'Login'],
      ],
      new TextEncoder().encode(body),
      { timeoutMs: 30_000 },
    );
    const [sent] = requests;
    expect(sent).toMatchObject({
      url: ENDPOINT,
      method: 'POST',
      data: body,
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(Object.entries(sent!.headers!)).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['Log', ''],
      ['SN', 'samsung'],
      ['authorization', ''],
      ['Action', 'Login'],
    ]);
  });

  it('GETs with no headers of its own and gives a document’s bytes exactly', async () => {
    const pdf = Uint8Array.from([
      ...new TextEncoder().encode('%PDF-1.7\n'),
      ...Array.from({ length: 300 }, (_, i) => (i * 37) % 256),
    ]);
    const { requests, transport } = nativeAnswering({
      status: 200,
      headers: { 'Content-Type': 'application/pdf' },
      data: base64Lines(pdf),
    });
    const answer = await transport.get('https://services.example.edu/forms/PrintForms.aspx', {
      timeoutMs: 5_000,
    });
    expect(requests[0]).toMatchObject({ method: 'GET', headers: {}, responseType: 'arraybuffer' });
    expect(requests[0]!.data).toBeUndefined();
    expect(answer).toEqual({ status: 200, contentType: 'application/pdf', bytes: pdf });
  });

  // Each answer goes through the app's own request code: its charset decoding and status rule.
  it.each([
    [
      'a JSON answer, which the plugin parses',
      { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: okAnswer },
      okAnswer,
    ],
    [
      'status 400, the last the rule accepts',
      { status: 400, headers: { 'content-type': 'application/json' }, data: okAnswer },
      okAnswer,
    ],
    [
      'an ISO-8859-1 answer, base64 as sent',
      {
        status: 200,
        headers: { 'CONTENT-TYPE': 'text/plain; charset=ISO-8859-1' },
        data: Buffer.from('{"Current":"caf\u00e9"}', 'latin1').toString('base64'),
      },
      { Current: 'café' },
    ],
  ])('reads %s', async (_, native, expected) => {
    const { transport } = nativeAnswering(native);
    const { context } = makeAppState({ http: transport });
    await expect(NetworkUtil.instance.post(ENDPOINT, 'GetData', context, '{}')).resolves.toEqual(
      expected,
    );
  });

  it.each([
    [
      'a 500 HTML page, which the plugin reads as text',
      { status: 500, headers: { 'Content-Type': 'text/html; charset=utf-8' }, data: '<h1>خطأ</h1>' },
      ServiceStatusError,
    ],
    [
      'status 401 with a JSON body',
      { status: 401, headers: { 'content-type': 'application/json' }, data: { Message: 'no' } },
      ServiceStatusError,
    ],
    [
      // Java's decoder leaves U+FFFD for the bytes that are not UTF-8.
      'bytes that are not UTF-8 under charset=utf-8',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: '{"Current":"\uFFFD\uFFFD"}',
      },
      AnswerDecodingError,
    ],
    [
      'an empty body under the JSON content type',
      { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: '' },
      SyntaxError,
    ],
  ])('refuses %s as the browser does', async (_, native, failure) => {
    const { transport } = nativeAnswering(native);
    const { context } = makeAppState({ http: transport });
    await expect(NetworkUtil.instance.post(ENDPOINT, 'GetData', context, '{}')).rejects.toThrow(
      failure,
    );
  });

  it('passes the status and content type on untouched, for the shared code to judge', async () => {
    const page = 'صفحة خطأ';
    const { transport } = nativeAnswering({
      status: 503,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      data: page,
    });
    const answer = await transport.get(ENDPOINT, { timeoutMs: 1_000 });
    expect(answer.status).toBe(503);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    expect(decodeBody(answer.bytes, charsetOf(answer.contentType))).toBe(page);
  });

  it.each([
    [nativeFailure('Unable to resolve host "services.example.edu"', 'UnknownHostException'), TransportError],
    [nativeFailure('failed to connect to /10.0.2.2 (port 8080)', 'ConnectException'), TransportError],
    [nativeFailure('timeout', 'SocketTimeoutException'), RequestTimeoutError],
  ])('turns the plugin’s refusal %s into %s', async (refusal, failure) => {
    const { transport } = nativeAnswering(refusal);
    const sent = transport.post(ENDPOINT, [], new Uint8Array(0), { timeoutMs: 1_000 });
    await expect(sent).rejects.toBeInstanceOf(failure);
    await expect(sent).rejects.toMatchObject({ cause: refusal });
  });

  it('fails with a timeout when the whole request outlasts its limit', async () => {
    const { transport } = nativeAnswering('never');
    const started = Date.now();
    const sent = transport.get(ENDPOINT, { timeoutMs: 50 });
    await expect(sent).rejects.toBeInstanceOf(RequestTimeoutError);
    await expect(sent).rejects.toMatchObject({ timeoutMs: 50 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});

const FORM = 'https://services.example.edu/forms/PrintForms.aspx?id=7';
const LIMIT = 1024;
const CHUNK = 256;

interface Answer {
  /** The body's length; its bytes are `i % 251`. */
  readonly size: number;
  /** The Content-Length as the plugin reads it: 0 when none is declared. */
  readonly declared?: number;
  /** False: no report reaches the page before the call resolves (a body quicker than 100 ms). */
  readonly reports?: boolean;
  /** The connection drops with this once this many bytes have come. */
  readonly dropsAfter?: number;
  /** The answer's headers come only once this settles. */
  readonly headersAfter?: Promise<void>;
}

const bodyOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => i % 251);

/**
 * Filesystem's native downloadFile as LegacyFilesystemImplementation runs it: once the headers
 * are in it opens the file, writes the body chunk by chunk on its own thread and reports the bytes
 * so far with the declared length; it resolves when the body ends and cannot be stopped. A file
 * deleted meanwhile is unlinked: the writes go on into it, and it is no longer in the directory.
 */
function nativeDownloads(answer: Answer) {
  const files = new Map<string, Uint8Array[]>();
  const listeners = new Set<ProgressListener>();
  const events: string[] = [];
  const started: DownloadFileOptions[] = [];
  let written = 0;
  let finished: Promise<void> = Promise.resolve();
  const key = (options: { path: string; directory?: Directory }) =>
    `${options.directory}/${options.path}`;
  const report = (url: string, bytes: number) =>
    listeners.forEach((listener) => listener({ url, bytes, contentLength: answer.declared ?? 0 }));
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

  const fs: NativeDownloads = {
    addListener: async (eventName, listener) => {
      events.push(`listen ${eventName}`);
      listeners.add(listener);
      return {
        remove: async () => {
          events.push('unlisten');
          listeners.delete(listener);
        },
      };
    },
    downloadFile: (options) => {
      events.push('download');
      started.push(options);
      const run = async () => {
        await answer.headersAfter;
        const chunks: Uint8Array[] = [];
        files.set(key(options), chunks);
        const body = bodyOf(answer.size);
        for (let at = 0; at < body.length; at += CHUNK) {
          await turn();
          if (answer.dropsAfter !== undefined && at >= answer.dropsAfter) {
            throw new Error('Error downloading file: unexpected end of stream');
          }
          chunks.push(body.subarray(at, at + CHUNK));
          written = Math.min(at + CHUNK, body.length);
          if (answer.reports !== false) report(options.url, written);
        }
        return { path: `/data/user/0/edu.navira.app/cache/${options.path}` };
      };
      const call = run();
      finished = call.then(
        () => undefined,
        () => undefined,
      );
      return call;
    },
    stat: async (options) => {
      const chunks = files.get(key(options));
      if (chunks === undefined) throw new Error('File does not exist');
      const size = chunks.reduce((n, chunk) => n + chunk.length, 0);
      return { type: 'file' as const, size, ctime: 0, mtime: 0, uri: options.path, name: '' };
    },
    readFile: async (options) => {
      events.push('read');
      const chunks = files.get(key(options));
      if (chunks === undefined) throw new Error('File does not exist');
      return { data: Buffer.concat(chunks).toString('base64').replace(/.{76}/g, '$&\n') };
    },
    deleteFile: async (options) => {
      if (!files.delete(key(options))) throw new Error('File does not exist');
    },
  };
  const unused = {
    request: (options: HttpOptions) => Promise.reject(new Error(`CapacitorHttp ${options.url}`)),
  };
  return {
    transport: new AndroidHttpTransport(unused, fs),
    files,
    events,
    started,
    report,
    written: () => written,
    finished: () => finished,
  };
}

describe('Android GET with a size limit, through a download to a file', () => {
  it('hands the plugin a watched download into the cache and gives the bytes exactly', async () => {
    const native = nativeDownloads({ size: 1000, declared: 1000 });
    const answer = await native.transport.get(FORM, { timeoutMs: 5_000, maxBytes: LIMIT });
    expect(answer).toEqual({ status: 200, contentType: null, bytes: bodyOf(1000) });
    expect(native.started).toEqual([
      {
        url: FORM,
        method: 'GET',
        path: expect.stringMatching(/^[0-9a-f-]{36}\.download$/),
        directory: Directory.Cache,
        progress: true,
        connectTimeout: 5_000,
        readTimeout: 5_000,
      },
    ]);
    // Listening before the download starts, so no report is missed; nothing left behind.
    expect(native.events).toEqual(['listen progress', 'download', 'read', 'unlisten']);
    expect(native.files.size).toBe(0);
  });

  it('ignores the reports of a download from another address', async () => {
    const native = nativeDownloads({ size: 600 });
    const got = native.transport.get(FORM, { timeoutMs: 5_000, maxBytes: LIMIT });
    await new Promise((resolve) => setImmediate(resolve));
    native.report('https://services.example.edu/forms/Other.aspx', 50 * LIMIT);
    expect((await got).bytes).toEqual(bodyOf(600));
  });

  it.each<[string, Answer, boolean]>([
    ['a declared length over the limit', { size: 64 * LIMIT, declared: 1_048_576_009 }, true],
    ['a body growing past the limit, no length declared', { size: 64 * LIMIT }, true],
    ['a body over the limit that ends before any report', { size: 2 * LIMIT, reports: false }, false],
  ])('refuses %s, never reading it into memory', async (_, answer, whileStreaming) => {
    const native = nativeDownloads(answer);
    const failure = await native.transport
      .get(FORM, { timeoutMs: 5_000, maxBytes: LIMIT })
      .then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(AnswerTooLargeError);
    expect(failure).toMatchObject({ maxBytes: LIMIT, declared: answer.declared });
    if (whileStreaming) {
      // Stopped at the first report past the limit, while the native side still downloads.
      expect(native.written()).toBeLessThanOrEqual(LIMIT + CHUNK);
      expect(native.files.size).toBe(0);
    }
    await native.finished();
    expect(native.written()).toBe(answer.size);
    expect(native.events).not.toContain('read');
    expect(native.files.size).toBe(0);
  });

  it('takes a body of exactly the limit', async () => {
    const native = nativeDownloads({ size: LIMIT, declared: LIMIT });
    const answer = await native.transport.get(FORM, { timeoutMs: 5_000, maxBytes: LIMIT });
    expect(answer.bytes).toEqual(bodyOf(LIMIT));
  });

  it('fails a dropped download as the transport and leaves no part of it', async () => {
    const native = nativeDownloads({ size: 4 * CHUNK, dropsAfter: 2 * CHUNK });
    const got = native.transport.get(FORM, { timeoutMs: 5_000, maxBytes: LIMIT });
    await expect(got).rejects.toBeInstanceOf(TransportError);
    await expect(got).rejects.toThrow(/unexpected end of stream/);
    expect(native.files.size).toBe(0);
  });

  it('times out as a whole, and removes the file a late download leaves', async () => {
    let headers!: () => void;
    const native = nativeDownloads({
      size: 3 * CHUNK,
      headersAfter: new Promise<void>((resolve) => (headers = resolve)),
    });
    const got = native.transport.get(FORM, { timeoutMs: 50, maxBytes: LIMIT });
    await expect(got).rejects.toBeInstanceOf(RequestTimeoutError);
    // The answer comes after the page gave up: the plugin opens the file only now.
    headers();
    await native.finished();
    await new Promise((resolve) => setImmediate(resolve));
    expect(native.written()).toBe(3 * CHUNK);
    expect(native.files.size).toBe(0);
    expect(native.events).toContain('unlisten');
  });
});
