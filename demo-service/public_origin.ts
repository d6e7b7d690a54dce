// The origin the service writes its own addresses on (menu entries and icons, the announcement,
// the notice's link). Behind a proxy the request's Host may be the internal address and its
// scheme plain HTTP, so a host names its public origin, or lets a proxy it trusts say it.
import type { IncomingMessage } from 'node:http';
import { checkOrigins } from './cors';

export interface OriginSettings {
  /** The service's public origin, e.g. "https://services.example.edu": every address is on it. */
  readonly publicOrigin?: string;
  /** Honour X-Forwarded-Proto and X-Forwarded-Host: only behind a proxy that sets them itself. */
  readonly trustProxy?: boolean;
}

/** `origin` when it is exactly an http: or https: origin, such as https://services.example.edu. */
export function checkPublicOrigin(origin: string): string {
  checkOrigins([origin]);
  if (!/^https?:\/\//.test(origin)) {
    throw new RangeError(`"${origin}" is not an http: or https: origin`);
  }
  return origin;
}

/** A host name, an IPv4 address or a bracketed IPv6 address, with an optional port. */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const SCHEME = /^https?$/;

/** The header's one value, or undefined when it is missing, repeated or a list. */
function single(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  if (typeof value !== 'string' || value.includes(',')) return undefined;
  return value.trim();
}

/**
 * A function giving each request's origin. With `publicOrigin`, that origin always. Otherwise
 * "http://" and the request's Host, or, under `trustProxy`, the forwarded scheme and host, each
 * used only when well formed; when neither is usable, `fallback()` (the listening address).
 */
export function requestOrigin(
  settings: OriginSettings,
  fallback: () => string,
): (req: IncomingMessage) => string {
  const { publicOrigin, trustProxy = false } = settings;
  if (publicOrigin !== undefined) {
    checkPublicOrigin(publicOrigin);
    return () => publicOrigin;
  }
  return (req) => {
    let scheme = 'http';
    let authority = hostOf(single(req, 'host'));
    if (trustProxy) {
      const proto = single(req, 'x-forwarded-proto')?.toLowerCase();
      if (proto !== undefined && SCHEME.test(proto)) scheme = proto;
      authority = hostOf(single(req, 'x-forwarded-host')) ?? authority;
    }
    return authority === undefined ? fallback() : `${scheme}://${authority}`;
  };
}

/** `value` when it is a host with an optional port (at most 65535), else undefined. */
function hostOf(value: string | undefined): string | undefined {
  if (value === undefined || !HOST.test(value)) return undefined;
  const port = /:(\d+)$/.exec(value)?.[1];
  return port !== undefined && Number(port) > 65535 ? undefined : value;
}
