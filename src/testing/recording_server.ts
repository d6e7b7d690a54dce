import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ArrivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names as sent, in order. */
  rawHeaderNames: string[];
  body: Buffer;
}

export type Responder = (request: ArrivedRequest, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records every request and answers with `respond`. */
export async function startRecordingServer(initial: Responder) {
  const arrived: ArrivedRequest[] = [];
  let respond = initial;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ArrivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks),
      };
      arrived.push(request);
      respond(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/navira/datav23.aspx`,
    arrived,
    respondWith(next: Responder) {
      respond = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `status`, the given body bytes or text, and a content type. */
export function answer(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json; charset=utf-8',
): Responder {
  return (_req, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.statusCode = status;
    res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  };
}
