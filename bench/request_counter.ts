// Counts, on the server's side, how often each of the app's files is asked for: a pass-through
// in front of the demo service, on a port of its own, so what it counts is what reached the host
// (a file the browser takes from its cache or a preload is not asked for again).
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RequestCounter {
  /** The origin to load the app from instead of the service's own. */
  readonly url: string;
  /** Requests a path (no query) reached the host since the last `reset`. */
  counts(): ReadonlyMap<string, number>;
  reset(): void;
  close(): Promise<void>;
}

/** A counter in front of the service at `target` (its origin, http on loopback). */
export async function countRequests(target: string): Promise<RequestCounter> {
  const upstream = new URL(target);
  const counted = new Map<string, number>();
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', upstream).pathname;
    if (req.method === 'GET') counted.set(path, (counted.get(path) ?? 0) + 1);
    const onward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  };
  const server = createServer(forward);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts: () => new Map(counted),
    reset: () => counted.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
