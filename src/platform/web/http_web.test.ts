/*
 * Runs `WebHttp.get` against one HTTP server shared by the tests, to pin down when a body counts
 * as too large. Each test installs a fresh `streaming` responder before its request, since the
 * byte count and the close promise belong to a single response. The oversized cases then compare
 * the client's error with what the server had sent by the time the connection closed.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingServer, type Responder } from '../../testing/recording_server';
import { AnswerTooLargeError } from '../http';
import { WebHttp } from './http_web';

const LIMIT = 64 * 1024;

/**
 * Sends `total` bytes in pieces of 16 KiB, declaring the length or not; `sent` counts them, and
 * `closed` settles once the response has ended, whole or cut off by the client.
 */
function streaming(total: number, declare: boolean) {
  const sent = { bytes: 0 };
  let closed!: () => void;
  const ended = new Promise<void>((resolve) => (closed = resolve));
  const respond: Responder = (_req, res: ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      ...(declare && { 'Content-Length': String(total) }),
    });
    const piece = Buffer.alloc(16 * 1024, 0x20);
    const more = () => {
      while (sent.bytes < total) {
        // The last piece may be short: `LIMIT + 1` is 65537 bytes, so four pieces of 16384 and one
        // of 1.
        const part = piece.subarray(0, Math.min(piece.length, total - sent.bytes));
        sent.bytes += part.length;
        // Pausing while the buffer is full keeps `sent` near what the client takes; without it the
        // loop would count all 40 MB at once.
        if (!res.write(part)) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('close', () => {
      res.removeAllListeners('drain');
      closed();
    });
    more();
  };
  return { respond, sent, closed: ended };
}

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(() => {});
});
afterAll(() => server.close());

describe('a GET with a size limit', () => {
  it.each([
    ['exactly the limit, declared', LIMIT, true, LIMIT],
    ['exactly the limit, streamed', LIMIT, false, LIMIT],
    ['limit + 1, no length declared', LIMIT + 1, false, 'streamed'],
    ['over it, declared', 40 * 1024 * 1024, true, 'declared'],
    ['over it, streamed without a length', 40 * 1024 * 1024, false, 'streamed'],
  ] as const)('%s', async (_case, total, declare, outcome) => {
    const { respond, sent, closed } = streaming(total, declare);
    server.respondWith(respond);
    const getting = new WebHttp().get(server.url, { timeoutMs: 10_000, maxBytes: LIMIT });
    if (typeof outcome === 'number') {
      expect((await getting).bytes.length).toBe(outcome);
      return;
    }
    const error = await getting.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AnswerTooLargeError);
    // `declared` tells the two checks apart: the header check fills it in, the counting of
    // streamed bytes leaves it undefined.
    expect((error as AnswerTooLargeError).declared).toBe(
      outcome === 'declared' ? total : undefined,
    );
    // Given up early: the rest of the 40 MB was never sent.
    await closed;
    // Well above the 64 KiB limit, because buffers fill before the abort reaches the server.
    expect(sent.bytes).toBeLessThan(8 * 1024 * 1024);
  });

  it('without a limit takes the whole body', async () => {
    server.respondWith(streaming(3 * LIMIT, false).respond);
    expect((await new WebHttp().get(server.url, { timeoutMs: 10_000 })).bytes.length).toBe(
      3 * LIMIT,
    );
  });
});
