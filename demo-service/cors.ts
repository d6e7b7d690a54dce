// Cross-origin answers for an app served from an origin of its own. The signed POST carries custom
// headers, so the browser asks first (a preflight); the print-form GET is a simple request and needs
// only the allowing header on its answer.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The request's nine headers, as the app writes them; a preflight must allow every one. */
export const SIGNED_HEADER_NAMES = [
  'content-type',
  'Log',
  'Encr',
  'URL',
  'Encr2',
  'SN',
  'OS',
  'authorization',
  'Action',
] as const;

/** How long a browser may keep a preflight's answer, in seconds. */
export const PREFLIGHT_MAX_AGE = 600;

/** `origins` checked: each exactly an origin ("https://app.example.edu", no path or slash). */
export function checkOrigins(origins: readonly string[]): readonly string[] {
  for (const origin of origins) {
    let parsed: string | undefined;
    try {
      parsed = new URL(origin).origin;
    } catch {
      parsed = undefined;
    }
    if (parsed !== origin || origin === 'null') {
      throw new RangeError(`"${origin}" is not an origin such as https://app.example.edu`);
    }
  }
  return origins;
}

export class CorsPolicy {
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.origins = new Set(checkOrigins(origins));
  }

  /** The request's origin when it is one of the app's, else undefined. */
  allowedOrigin(req: IncomingMessage): string | undefined {
    const origin = req.headers.origin;
    return origin !== undefined && this.origins.has(origin) ? origin : undefined;
  }

  /** Lets the app's origin read this answer; any other origin gets no CORS header at all. */
  allow(req: IncomingMessage, res: ServerResponse): void {
    if (this.origins.size === 0) return;
    // The answer depends on the Origin header: a cache must not hand it to another origin.
    res.setHeader('Vary', 'Origin');
    const origin = this.allowedOrigin(req);
    if (origin !== undefined) res.setHeader('Access-Control-Allow-Origin', origin);
  }

  /** Answers a preflight of the signed POST: 204 for the app's origins, 403 for any other. */
  preflight(req: IncomingMessage, res: ServerResponse): void {
    const origin = this.allowedOrigin(req);
    if (origin === undefined) {
      res.writeHead(403, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end('origin not allowed\n');
      return;
    }
    res.writeHead(204, {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': SIGNED_HEADER_NAMES.join(', '),
      'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE),
      Vary: 'Origin',
    });
    res.end();
  }
}
