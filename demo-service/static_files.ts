import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, posix, resolve, sep } from 'node:path';
import { APP_HEADERS, contentSecurityPolicy } from '../src/config/csp';
import { isFolderPath } from '../src/config/settings';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
};

/**
 * The file under `root` for a request path, or null when the path is malformed or would leave
 * `root` (encoded dots and slashes included).
 */
export function fileUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Normalising as an absolute path folds every "..", so the result cannot climb above "/".
  const normal = posix.normalize(`/${decoded}`);
  if (normal.split('/').includes('..')) return null;
  const base = resolve(root);
  const file = resolve(join(base, normal));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/**
 * The real path of `path` when it is a regular file whose real path lies under the real `root`;
 * otherwise null. A symbolic link in dist/ may point anywhere, so the link's target is what counts.
 */
async function servedFile(root: string, path: string): Promise<string | null> {
  try {
    const [base, real] = await Promise.all([realpath(root), realpath(path)]);
    if (!real.startsWith(base + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app from `root` as a single-page app: a missing path that names no file type,
 * or that a browser asks for as a page, gets index.html; a missing script or picture gets 404,
 * so a stale chunk fails clearly instead of parsing HTML.
 */
export async function serveApp(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('method not allowed\n');
    return;
  }
  const asked = fileUnder(root, pathname);
  if (asked === null) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('bad path\n');
    return;
  }
  let name = asked;
  let file = await servedFile(root, asked);
  if (file === null) {
    const wantsPage = extname(asked) === '' || (req.headers.accept ?? '').includes('text/html');
    name = join(resolve(root), 'index.html');
    file = wantsPage ? await servedFile(root, name) : null;
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found\n');
      return;
    }
  }
  const hashed = name.includes(`${sep}assets${sep}`);
  const encoded = await precompressed(root, file, req.headers['accept-encoding']);
  res.writeHead(200, {
    ...(encoded && { 'Content-Encoding': encoded.encoding }),
    Vary: 'Accept-Encoding',
    ...APP_HEADERS,
    'Content-Security-Policy': await appPolicy(root),
    'Content-Type': CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
    // Vite names the files under assets/ by their content; everything else may change any time.
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(encoded?.file ?? file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the app of `root` under `appBase` ("/" or a folder such as "/app/"). Gives false, and
 * answers nothing, when `pathname` is not the app's; the folder's name without its slash is sent
 * on to the folder, so the page's relative addresses resolve inside it.
 */
export async function serveAppUnder(
  root: string,
  appBase: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  if (appBase !== '/' && pathname === appBase.slice(0, -1)) {
    const q = (req.url ?? '').indexOf('?');
    res.writeHead(308, { Location: appBase + (q < 0 ? '' : (req.url ?? '').slice(q)) });
    res.end();
    return true;
  }
  if (!pathname.startsWith(appBase)) return false;
  await serveApp(root, req, res, `/${pathname.slice(appBase.length)}`);
  return true;
}

/** The folder an app is served under: "/", or "/name/" with plain path segments. */
export function checkAppBase(appBase: string): string {
  if (!isFolderPath(appBase)) {
    throw new RangeError(`appBase must be "/" or a folder such as "/app/", got "${appBase}"`);
  }
  return appBase;
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const policies = new Map<string, { mtimeMs: number; policy: string }>();

/**
 * The policy header of the app's files for the built page `indexHtml`: the one the build wrote
 * into it (which names the service's origin when the app has its own), with
 * `frame-ancestors 'none'`, which only a header can say. A page without one gets the policy of an
 * app on the service's own origin.
 */
export function headerPolicy(indexHtml: string): string {
  const meta = META_POLICY.exec(indexHtml)?.[1];
  return meta === undefined
    ? contentSecurityPolicy('', { header: true })
    : `${meta.replaceAll('&#39;', "'").replaceAll('&amp;', '&')}; frame-ancestors 'none'`;
}

/** `headerPolicy` of the app in `root`, read again only when its page changes. */
async function appPolicy(root: string): Promise<string> {
  const index = join(resolve(root), 'index.html');
  try {
    const { mtimeMs } = await stat(index);
    const cached = policies.get(index);
    if (cached?.mtimeMs === mtimeMs) return cached.policy;
    const policy = headerPolicy(await readFile(index, 'utf8'));
    policies.set(index, { mtimeMs, policy });
    return policy;
  } catch {
    return contentSecurityPolicy('', { header: true });
  }
}

/** What the client accepts, best first: brotli, then gzip. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/**
 * The build's compressed copy of `file` that the client accepts, if there is one (the build
 * writes them; see build/precompress.ts). An encoding listed with q=0 is refused.
 */
export async function precompressed(
  root: string,
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ encoding: string; file: string } | null> {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (token) accepted.set(token, q === undefined ? 1 : Number(q));
  }
  for (const [encoding, suffix] of ENCODINGS) {
    if (!((accepted.get(encoding) ?? 0) > 0)) continue;
    const copy = await servedFile(root, file + suffix);
    if (copy !== null) return { encoding, file: copy };
  }
  return null;
}
