// @module-tag hardening
// Every answer a real HTTP server can give, good or broken (random JSON, random bytes, random
// statuses and character sets, connections dropped or never finished), ends in exactly one of the
// screen's two callbacks: onSuccess with an Output for an answer the app can read, onError with a
// described failure for anything else.
import fc from 'fast-check';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestDatasource } from '../data/rest_ds';
import { Output } from '../models/output';
import { makeAppState } from '../testing/app_state';
import { recordHardening } from '../testing/hardening';
import { RecordingScreen, type Outcome } from '../testing/recording_screen';
import { startRecordingServer, type ArrivedRequest } from '../testing/recording_server';
import { NetworkUtil } from '../utils/network_util';
import { RequestTimeoutError } from '../platform/http';
import { FailureTexts } from '../strings';
import { ScreenPresenter } from './screen_presenter';

const SEED = 4_410_001;

/** How the server treats one request. */
type Wire =
  | {
      readonly how: 'answer';
      readonly status: number;
      readonly contentType: ContentType;
      readonly body: Uint8Array;
      /** Sent in pieces, under chunked transfer coding. */
      readonly chunked: boolean;
    }
  /** The connection closes before any answer. */
  | { readonly how: 'drop' }
  /** Headers and part of the body, then the connection closes. */
  | { readonly how: 'cut'; readonly body: Uint8Array; readonly keep: number }
  /** Nothing, or headers and part of a body, then nothing more: only the time limit ends it. */
  | { readonly how: 'hang'; readonly headers: boolean; readonly body: Uint8Array };

/** A content type as sent, and the character set it names for the app (null: none named). */
interface ContentType {
  readonly header: string | null;
  readonly charset: string | null;
}

const CONTENT_TYPES: readonly ContentType[] = [
  { header: 'application/json; charset=utf-8', charset: 'utf-8' },
  { header: 'application/json', charset: null },
  { header: null, charset: null },
  { header: 'text/html; charset=UTF-8', charset: 'utf-8' },
  { header: 'application/json;charset="utf8"', charset: 'utf8' },
  { header: 'application/json; charset=ISO-8859-1', charset: 'iso-8859-1' },
  { header: 'text/plain; charset=latin1', charset: 'latin1' },
  { header: 'application/json; charset=us-ascii', charset: 'us-ascii' },
  { header: 'application/json; charset=utf-16', charset: 'utf-16' },
  { header: 'application/json; charset=windows-1256', charset: 'windows-1256' },
  { header: 'application/octet-stream', charset: null },
];

const anyKind = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 8 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
);

const mostly = (right: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 10, arbitrary: right }, { weight: 1, arbitrary: anyKind });

/** An answer of the service's layout, now and then with another kind at some key. */
const laidOut = fc
  .record({
    Output: mostly(
      fc.record({
        Result: mostly(
          fc.record({
            Success: fc.oneof(fc.constantFrom(1, 0), anyKind),
            Message: mostly(fc.option(fc.string({ maxLength: 12 }))),
          }),
        ),
      }),
    ),
    Users: mostly(
      fc.array(
        mostly(
          fc.record(
            { UniqueID: mostly(fc.uuid()), FullName: mostly(fc.string()), GroupID: anyKind },
            { requiredKeys: [] },
          ),
        ),
        { maxLength: 2 },
      ),
    ),
    Logs: mostly(fc.array(mostly(fc.record({ UniqueID: mostly(fc.uuid()) })), { maxLength: 2 })),
    ListScreens: mostly(fc.array(mostly(fc.record({ Name: fc.string() })), { maxLength: 2 })),
    NamePOP: mostly(fc.string({ maxLength: 8 })),
    MessagePOP: mostly(fc.string({ maxLength: 8 })),
  })
  .map((answer) => JSON.stringify(answer));

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** Bodies of every sort: laid-out answers, any JSON, text that is no JSON, and random bytes. */
const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  { weight: 4, arbitrary: laidOut.map(utf8) },
  { weight: 1, arbitrary: laidOut.map(latin1) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => utf8(JSON.stringify(v))) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }).map(utf8) },
  { weight: 1, arbitrary: laidOut.map((text) => utf8(text.slice(0, text.length >> 1))) },
  { weight: 2, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(
        '',
        '<!doctype html><h1>Service Unavailable</h1>',
        '\ufeff{"Output":{"Result":{"Success":1,"Message":""}}}',
        '{"Output":{"Result":{"Success":1,"Message":""}}}garbage',
        'null',
      )
      .map(utf8),
  },
);

const status = fc.oneof(
  fc.constantFrom(200, 200, 200, 201, 204, 299, 300, 304, 399, 400, 401, 404, 413, 500, 503),
  fc.integer({ min: 200, max: 599 }),
);

const wire: fc.Arbitrary<Wire> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({
      how: fc.constant('answer' as const),
      status,
      contentType: fc.constantFrom(...CONTENT_TYPES),
      body,
      chunked: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ how: 'drop' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      how: fc.constant('cut' as const),
      body: laidOut.map(utf8),
      keep: fc.nat(),
    }),
  },
);

// ---- what the app must make of it ------------------------------------------------------------

/** The text the app reads out of the bytes, or null when they cannot be read in their charset. */
function readable(bytes: Uint8Array, charset: string | null): string | null {
  switch (charset ?? 'utf-8') {
    case 'utf-8':
    case 'utf8':
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        return null;
      }
    case 'iso-8859-1':
    case 'latin1':
      return String.fromCharCode(...bytes);
    case 'us-ascii':
      return bytes.every((b) => b < 0x80) ? String.fromCharCode(...bytes) : null;
    default:
      return null;
  }
}

const NULL_BODY = new Set([204, 205, 304]);

/** The callback an answer must reach; null where either is right. */
function expectedCallback(sent: Wire): Outcome['callback'] | null {
  if (sent.how !== 'answer') return 'onError';
  // Answers of these statuses have no body for fetch, whatever the server sent.
  const bytes = NULL_BODY.has(sent.status) ? new Uint8Array() : sent.body;
  const text = readable(bytes, sent.contentType.charset);
  if (text === null || sent.status > 400) return 'onError';
  // Whether a byte order mark is skipped is the reader's choice: either outcome is right.
  if (text.startsWith('\ufeff')) return null;
  try {
    Output.map(JSON.parse(text));
    return 'onSuccess';
  } catch {
    return 'onError';
  }
}

function checkOutcome(sent: Wire, outcomes: readonly Outcome[]): void {
  expect(outcomes, 'callbacks of one request').toHaveLength(1);
  const [outcome] = outcomes as [Outcome];
  const expected = expectedCallback(sent);
  if (expected !== null) expect(outcome.callback).toBe(expected);
  expect(outcome.output).toBeInstanceOf(Output);
  if (outcome.callback === 'onError') {
    expect(outcome.output.Result?.Success).toBe(false);
    expect(typeof outcome.output.Result?.Message).toBe('string');
    // Every failure of the request's road has a sentence of its own: none reads as "other".
    const message = outcome.output.Result?.Message ?? '';
    expect(message.startsWith('\n')).toBe(true);
    expect(message).not.toBe('\n' + FailureTexts.other);
    expect(message).not.toMatch(/[A-Za-z]/);
    expect(outcome.output.failure).toBeInstanceOf(Error);
  }
}

// ---- the server -------------------------------------------------------------------------------

let server: Awaited<ReturnType<typeof startRecordingServer>>;
/** What to send for each request, by the number its body carries. */
const plans = new Map<number, Wire>();

function send(request: ArrivedRequest, res: ServerResponse): void {
  const number = (JSON.parse(request.body.toString('utf8')) as { n: number }).n;
  const sent = plans.get(number);
  if (sent === undefined) {
    res.statusCode = 500;
    res.end();
    return;
  }
  switch (sent.how) {
    case 'drop':
      res.socket?.destroy();
      return;
    case 'cut': {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': sent.body.length + 1,
      });
      res.write(sent.body.subarray(0, sent.keep % (sent.body.length + 1)), () =>
        res.socket?.destroy(),
      );
      return;
    }
    case 'hang':
      if (!sent.headers) return;
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.write(sent.body);
      return;
    case 'answer': {
      const headers: Record<string, string> = {};
      if (sent.contentType.header !== null) headers['Content-Type'] = sent.contentType.header;
      if (!sent.chunked) headers['Content-Length'] = String(sent.body.length);
      if (NULL_BODY.has(sent.status)) delete headers['Content-Length'];
      res.writeHead(sent.status, headers);
      if (sent.chunked && sent.body.length > 1) {
        res.write(sent.body.subarray(0, sent.body.length >> 1));
        res.end(sent.body.subarray(sent.body.length >> 1));
      } else {
        res.end(sent.body);
      }
    }
  }
}

beforeAll(async () => {
  server = await startRecordingServer(send);
});
afterAll(() => server.close());

let nextNumber = 0;
const context = makeAppState().context;

/** Sends one request the server answers as `sent`; gives every callback it reached. */
async function post(sent: Wire): Promise<readonly Outcome[]> {
  const n = nextNumber++;
  plans.set(n, sent);
  const screen = new RecordingScreen();
  const first = screen.next();
  new ScreenPresenter(screen, new RestDatasource(server.url), (error) => {
    throw new Error(`a screen callback failed: ${String(error)}`);
  }).doPost({ n }, 'GetData', context);
  await first;
  // A second callback of the same request would follow within the turns after the first: a
  // round trip of another request on the same server comes after them all.
  await sentinel();
  plans.delete(n);
  return screen.outcomes;
}

const GOOD: Wire = {
  how: 'answer',
  status: 200,
  contentType: CONTENT_TYPES[0]!,
  body: utf8('{"Output":{"Result":{"Success":1,"Message":""}}}'),
  chunked: false,
};

async function sentinel(): Promise<void> {
  const n = nextNumber++;
  plans.set(n, GOOD);
  const screen = new RecordingScreen();
  const done = screen.next();
  new ScreenPresenter(screen, new RestDatasource(server.url)).doPost({ n }, 'GetData', context);
  expect((await done).callback).toBe('onSuccess');
  plans.delete(n);
}

describe('every answer ends in exactly one callback', () => {
  it('random answers over a real connection: the callback the answer calls for, once', async () => {
    let answers = 0;
    await fc.assert(
      fc.asyncProperty(wire, async (sent) => {
        answers++;
        checkOutcome(sent, await post(sent));
      }),
      { seed: SEED, numRuns: 1500 },
    );
    recordHardening({ answers });
  }, 60_000);

  it('answers that never end reach onError once the time limit runs out', async () => {
    const limit = NetworkUtil.instance.timeLimitMs;
    NetworkUtil.instance.timeLimitMs = 150;
    let answers = 0;
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.record({
            how: fc.constant('hang' as const),
            headers: fc.boolean(),
            body: fc.oneof(laidOut.map(utf8), fc.uint8Array({ maxLength: 16 })),
          }),
          async (sent) => {
            answers++;
            const outcomes = await post(sent);
            checkOutcome(sent, outcomes);
            expect(outcomes[0]!.output.failure).toBeInstanceOf(RequestTimeoutError);
          },
        ),
        { seed: SEED, numRuns: 25 },
      );
    } finally {
      NetworkUtil.instance.timeLimitMs = limit;
    }
    recordHardening({ answers });
  }, 30_000);
});
