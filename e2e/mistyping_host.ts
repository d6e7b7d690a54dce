import { createServer, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it reached the host: its path and query, and what the browser fetched it as. */
export interface HostRequest {
  readonly target: string;
  /** Sec-Fetch-Dest: "worker" from the page, "empty" from the service worker's precache. */
  readonly dest: string;
}

/**
 * A host in front of the demo service, as a university's nginx in front of its files: it passes
 * every request on unchanged, except that while told to it types the files whose path matches a
 * pattern wrongly (as a host whose mime.types lacks their extension), or holds them unanswered.
 */
export interface MistypingHost {
  readonly url: string;
  readonly requests: readonly HostRequest[];
  /** Files matching `pattern` go out under `type`; null sends every type as the service does. */
  mistype(pattern: RegExp | null, type?: string): void;
  /** Files matching `pattern` get no answer at all; null answers them again. */
  hold(pattern: RegExp | null): void;
  close(): Promise<void>;
}

export async function startMistypingHost(service: string): Promise<MistypingHost> {
  let wrong: { pattern: RegExp; type: string } | null = null;
  let held: RegExp | null = null;
  const waiting: ServerResponse[] = [];
  const requests: HostRequest[] = [];
  const server = createServer((req, res) => {
    const target = req.url ?? '/';
    const path = target.split('?', 1)[0]!;
    requests.push({ target, dest: String(req.headers['sec-fetch-dest'] ?? '') });
    if (held?.test(path)) return void waiting.push(res);
    const onward = request(
      service + target,
      { method: req.method, headers: req.headers },
      (answer) => {
        const headers = { ...answer.headers };
        if (wrong?.pattern.test(path)) headers['content-type'] = wrong.type;
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    mistype: (pattern, type = 'application/octet-stream') => (wrong = pattern && { pattern, type }),
    hold: (pattern) => (held = pattern),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of waiting) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
