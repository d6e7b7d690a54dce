import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonObject } from './json';

/** Path and query of a raw request target. "&" in the path starts the query too: the app appends
 * "&LogData=" to addresses that have no "?". */
export function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const q = target.indexOf('?');
  let path = q < 0 ? target : target.slice(0, q);
  let query = q < 0 ? '' : target.slice(q + 1);
  const amp = path.indexOf('&');
  if (amp >= 0) {
    query = path.slice(amp + 1) + (query ? `&${query}` : '');
    path = path.slice(0, amp);
  }
  const hash = query.indexOf('#');
  return { path, query: new URLSearchParams(hash < 0 ? query : query.slice(0, hash)) };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: JsonObject | string | Buffer,
): void {
  if (res.destroyed) return;
  const bytes = Buffer.isBuffer(body)
    ? body
    : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

const BODY_LIMIT = 64 * 1024;

export type BodyRead =
  | { readonly kind: 'body'; readonly bytes: Buffer }
  /** Past the limit: reading stopped there, the rest never comes in. */
  | { readonly kind: 'too-large' }
  /** Not whole within the body time-out. */
  | { readonly kind: 'slow' }
  /** The client went away. */
  | { readonly kind: 'gone' };

/** The request's body, up to 64 KiB and within `timeoutMs`. */
export function readBody(req: IncomingMessage, timeoutMs: number): Promise<BodyRead> {
  if (Number(req.headers['content-length']) > BODY_LIMIT) {
    return Promise.resolve({ kind: 'too-large' });
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (read: BodyRead) => {
      clearTimeout(timer);
      req.off('data', take);
      if (read.kind !== 'body') req.pause();
      resolve(read);
    };
    const timer = setTimeout(() => finish({ kind: 'slow' }), timeoutMs);
    timer.unref();
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) finish({ kind: 'too-large' });
      else chunks.push(chunk);
    };
    req.on('data', take);
    req.on('end', () => finish({ kind: 'body', bytes: Buffer.concat(chunks) }));
    req.on('error', () => finish({ kind: 'gone' }));
    req.on('close', () => finish({ kind: 'gone' }));
  });
}

/** Header names in lower case; a repeated header joined as one value. */
export function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The JSON of a UTF-8 body; undefined when it is neither. */
export function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

/** Pages, forms and pictures are read, never written to: anything else gets 405. */
export function readOnly(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('method not allowed\n');
  return false;
}
