import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestDatasource } from '../data/rest_ds';
import { MyApp } from '../my_app';
import { AnswerLayoutError } from '../models/output';
import { FailureTexts } from '../strings';
import { ScreenPresenter } from '../pages/screen_presenter';
import { RequestTimeoutError, TransportError } from '../platform/http';
import { deviceAnswering, makeAppState } from '../testing/app_state';
import { answer, startRecordingServer } from '../testing/recording_server';
import { RecordingScreen } from '../testing/recording_screen';
import { General } from '../ui/general';
import {
  AnswerDecodingError,
  AnswerNotJsonError,
  charsetOf,
  decodeBody,
  NetworkUtil,
  REQUEST_TIME_LIMIT_MS,
} from './network_util';

const okBody = JSON.stringify({
  Output: { Result: { Success: 1, Message: '' } },
  Current: 'الفصل الأول 1448',
});

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(answer(200, okBody));
});
afterAll(() => server.close());

async function send(body: Record<string, unknown> = {}, action = 'GetData') {
  const { context } = makeAppState();
  const screen = new RecordingScreen();
  const presenter = new ScreenPresenter(screen, new RestDatasource(server.url));
  const first = screen.next();
  presenter.doPost(body as never, action, context);
  const outcome = await first;
  // Give a stray second callback the chance to arrive before counting.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.outcomes).toHaveLength(1);
  return { outcome, context, request: server.arrived.at(-1)! };
}

describe('the signed request', () => {
  it('sends the nine headers, empty ones too, and the exact UTF-8 bytes of an Arabic body', async () => {
    server.respondWith(answer(200, okBody));
    const { state, context } = makeAppState({
      device: deviceAnswering({ manufacturer: 'samsung' }),
    });
    await state.initPlatformState();
    const screen = new RecordingScreen();
    const done = screen.next();
    const body = { UserName: 'عبدالله ٤٤١', Password: '1098', Code: null, Log: '' };
    new ScreenPresenter(screen, new RestDatasource(server.url)).doPost(body, 'Login', context);
    await done;
    const request = server.arrived.at(-1)!;

    expect(request.method).toBe('POST');
    expect(request.url).toBe('/navira/datav23.aspx');
    expect(
      request.body.equals(
        Buffer.from('{"UserName":"عبدالله ٤٤١","Password":"1098","Code":null,"Log":""}', 'utf8'),
      ),
    ).toBe(true);
    expect(request.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      log: '',
      encr: General.getHash(''),
      url: '',
      encr2: General.getHash('samsung'),
      sn: 'samsung',
      os: 'Android',
      authorization: '',
      action: 'Login',
    });
    const names = request.rawHeaderNames.map((n) => n.toLowerCase());
    for (const name of [
      'content-type',
      'log',
      'encr',
      'url',
      'encr2',
      'sn',
      'os',
      'authorization',
      'action',
    ]) {
      expect(names).toContain(name);
    }
    expect(MyApp.getSN(context)).toBe('samsung');
  });

  it('signs with the session key as it is when the request is built', async () => {
    server.respondWith(answer(200, okBody));
    const { context } = makeAppState();
    MyApp.setLog(context, 'k-42');
    const screen = new RecordingScreen();
    const done = screen.next();
    new ScreenPresenter(screen, new RestDatasource(server.url)).doPost({}, 'GetData', context);
    MyApp.setLog(context, 'changed-later');
    await done;
    const request = server.arrived.at(-1)!;
    expect(request.headers.log).toBe('k-42');
    expect(request.headers.encr).toBe(General.getHash('k-42'));
    expect(request.body.toString()).toBe('{}');
  });

  it.each([
    // A 1xx answer is informational to every HTTP client; whatever follows it is no good answer.
    [199, 'onError', null],
    [200, 'onSuccess', ''],
    [302, 'onSuccess', ''],
    [400, 'onSuccess', ''],
    [401, 'onError', '\n' + FailureTexts.status(401)],
    [500, 'onError', '\n' + FailureTexts.status(500)],
  ])('status %i with a JSON body ends in %s', async (status, callback, message) => {
    server.respondWith(answer(status, okBody));
    const { outcome } = await send();
    expect(outcome.callback).toBe(callback);
    if (message !== null) expect(outcome.output.Result?.Message).toBe(message);
    expect(outcome.output.Result?.Success).toBe(callback === 'onSuccess');
    if (callback === 'onSuccess') expect(outcome.output.Current).toBe('الفصل الأول 1448');
  });

  it.each([
    [
      'an HTML page',
      answer(200, '<html><body>hi</body></html>', 'text/html'),
      AnswerNotJsonError,
      /JSON/,
      FailureTexts.unreadable,
    ],
    ['an empty body', answer(200, ''), AnswerNotJsonError, /JSON/, FailureTexts.unreadable],
    [
      'invalid UTF-8 under status 200',
      answer(200, Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d)),
      AnswerDecodingError,
      /UTF-8/,
      FailureTexts.unreadable,
    ],
    [
      'invalid UTF-8 under status 500',
      answer(500, Uint8Array.of(0xff, 0xfe)),
      AnswerDecodingError,
      /UTF-8/,
      FailureTexts.unreadable,
    ],
    [
      'a JSON answer that breaks the layout',
      answer(200, '{"Users":[]}'),
      AnswerLayoutError,
      /"Output"/,
      FailureTexts.unexpected,
    ],
    [
      'non-ASCII bytes declared US-ASCII',
      answer(200, 'ع', 'application/json; charset=us-ascii'),
      AnswerDecodingError,
      /US-ASCII/,
      FailureTexts.unreadable,
    ],
  ])(
    '%s reaches onError with the failure and its Arabic description',
    async (_name, responder, kind, detail, text) => {
      server.respondWith(responder);
      const { outcome } = await send();
      expect(outcome.callback).toBe('onError');
      expect(outcome.output.Result?.Success).toBe(false);
      expect(outcome.output.failure).toBeInstanceOf(kind);
      expect((outcome.output.failure as Error).message).toMatch(detail);
      expect(outcome.output.Result?.Message).toBe('\n' + text);
    },
  );

  it.each([
    ['no content type', null, 'الفصل الأول'],
    ['a content type without charset', 'application/json', 'الفصل الأول'],
    ['charset=UTF-8', 'application/json; charset=UTF-8', 'الفصل الأول'],
    [
      'charset=iso-8859-1',
      'application/json; charset=iso-8859-1',
      Buffer.from('الفصل الأول').toString('latin1'),
    ],
  ])('an answer with %s is read accordingly', async (_name, contentType, current) => {
    const bytes = Buffer.from(
      JSON.stringify({ Output: { Result: { Success: 1, Message: '' } }, Current: 'الفصل الأول' }),
    );
    server.respondWith(answer(200, bytes, contentType));
    const { outcome } = await send();
    expect(outcome.callback).toBe('onSuccess');
    expect(outcome.output.Current).toBe(current);
  });

  it('a dropped connection and a refused one reach onError with the client error', async () => {
    server.respondWith((_req, res) => res.socket?.destroy());
    const dropped = await send();
    expect(dropped.outcome.callback).toBe('onError');
    expect(dropped.outcome.output.failure).toBeInstanceOf(TransportError);
    expect(dropped.outcome.output.Result?.Message).toBe('\n' + FailureTexts.transport);

    const closed = await startRecordingServer(answer(200, okBody));
    await closed.close();
    const { context } = makeAppState();
    const screen = new RecordingScreen();
    const done = screen.next();
    new ScreenPresenter(screen, new RestDatasource(closed.url)).doPost({}, 'GetData', context);
    const refused = await done;
    expect(refused.callback).toBe('onError');
    expect(refused.output.Result?.Message).toBe('\n' + FailureTexts.transport);
    expect(((refused.output.failure as Error).cause as Error).message).toMatch(/ECONNREFUSED/);
  });
});

describe('reading an answer body', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json', null],
    [null, null],
  ])('charsetOf(%j) is %j', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it('reads ISO-8859-1 byte for byte, 0x80 to 0x9f included, where windows-1252 would differ', () => {
    expect(decodeBody(Uint8Array.of(0x41, 0x80, 0x9f, 0xe9), 'iso-8859-1')).toBe('A\u0080\u009fé');
    expect(() => decodeBody(Uint8Array.of(0x41), 'shift_jis')).toThrow('shift_jis');
  });
});

describe('the time limit and the device step', () => {
  it.each([
    ['a service that never answers', () => undefined],
    [
      'a body that never ends',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.write('{"Output":');
      },
    ],
  ])('%s fails as a timeout through onError', async (_name, responder) => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
    server.respondWith(responder);
    NetworkUtil.instance.timeLimitMs = 300;
    try {
      const { outcome } = await send();
      expect(outcome.callback).toBe('onError');
      expect(outcome.output.failure).toBeInstanceOf(RequestTimeoutError);
      expect(outcome.output.Result?.Message).toBe('\n' + FailureTexts.timeout(0));
    } finally {
      NetworkUtil.instance.timeLimitMs = REQUEST_TIME_LIMIT_MS;
    }
  });

  it('the first request waits for a slow device step and carries its SN', async () => {
    server.respondWith(answer(200, okBody));
    let tell: (value: { manufacturer: string }) => void = () => undefined;
    const { context } = makeAppState({
      device: { androidBuildInfo: () => new Promise((resolve) => (tell = resolve)) },
    });
    const screen = new RecordingScreen();
    const done = screen.next();
    new ScreenPresenter(screen, new RestDatasource(server.url)).doPost({}, 'GetData', context);
    setTimeout(() => tell({ manufacturer: 'samsung' }), 50);
    await done;
    const request = server.arrived.at(-1)!;
    expect(request.headers.sn).toBe('samsung');
    expect(request.headers.encr2).toBe(General.getHash('samsung'));
  });
});
