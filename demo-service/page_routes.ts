import type { ServerResponse } from 'node:http';
import type { DemoBackend } from './backend';
import { imageNamed } from './images';
import { PAGES } from './menu';
import { INVALID_SESSION_PAGE, NOT_FOUND_PAGE, servicePage } from './pages';
import type { DemoAccount } from './records';

/** How the service's HTML pages go out. */
export class PageAnswers {
  readonly headers: Readonly<Record<string, string>>;

  /** `frameAncestors`: the origins (and "'self'") that may frame the pages, blank-separated. */
  constructor(frameAncestors: string) {
    this.headers = {
      'Content-Type': 'text/html; charset=utf-8',
      // Pages run no script; the app's origin (and the Android web views) may frame them.
      'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'none'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
      'Cache-Control': 'no-store',
    };
  }

  send(res: ServerResponse, status: number, html: string): void {
    res.writeHead(status, this.headers);
    res.end(html);
  }
}

/** The student of the "LogData" signature, or undefined when it signs no live session. */
export function signedAccount(
  backend: DemoBackend,
  query: URLSearchParams,
): DemoAccount | undefined {
  const signature = query.get('LogData');
  return signature ? backend.accountForSignature(signature) : undefined;
}

/** One service page by its file name: public pages for anyone, the others for a live session. */
export function servicePageAnswer(
  pages: PageAnswers,
  backend: DemoBackend,
  res: ServerResponse,
  name: string,
  query: URLSearchParams,
): void {
  const known = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
  if (known === undefined) return pages.send(res, 404, NOT_FOUND_PAGE);
  const account = signedAccount(backend, query);
  if (account === undefined && !known.public) return pages.send(res, 403, INVALID_SESSION_PAGE);
  pages.send(res, 200, servicePage(known.title, known.kind, account));
}

/** A menu icon or the announcement, by its file name. */
export function imageAnswer(res: ServerResponse, name: string): void {
  const png = imageNamed(name);
  if (png === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('no such image\n');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(png);
}
