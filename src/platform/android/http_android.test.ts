import type { HttpOptions, HttpResponse } from '@capacitor/core';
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
  return { requests, transport: new AndroidHttpTransport(http) };
}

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

  // The native client hands a body over whole: the limit is held against what it says and gives.
  it.each([
    ['a declared length over the limit', { 'Content-Length': '1048576009' }, 10, 'refused'],
    ['a body over the limit, no length declared', {}, 1025, 'refused'],
    ['a body of exactly the limit', { 'content-length': '1024' }, 1024, 'taken'],
  ] as const)('a GET with a size limit: %s is %s', async (_case, headers, size, outcome) => {
    const { transport } = nativeAnswering({
      status: 200,
      headers: { 'Content-Type': 'application/pdf', ...headers },
      data: base64Lines(new Uint8Array(size).fill(0x20)),
    });
    const got = transport.get(ENDPOINT, { timeoutMs: 1_000, maxBytes: 1024 });
    if (outcome === 'refused') await expect(got).rejects.toBeInstanceOf(AnswerTooLargeError);
    else expect((await got).bytes.length).toBe(size);
  });
});
