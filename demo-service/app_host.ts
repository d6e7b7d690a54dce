// A plain static host of the built app alone, for the deployment where the app has an origin of
// its own and the service another: the same headers, caching, compression and routing as the demo
// service's own serving of the app, and nothing of the service.
import type { AddressInfo } from 'node:net';
import { boundedServer, limitsOf, type ConnectionLimits } from './http_limits';
import { checkAppBase, serveAppUnder } from './static_files';

export interface AppHostOptions {
  /** The built app. */
  readonly distDir: string;
  /** The folder the app is served under; default "/". */
  readonly appBase?: string;
  /** Interface to listen on; loopback unless told otherwise. */
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly limits?: ConnectionLimits;
}

export interface AppHost {
  /** The host's origin, e.g. http://127.0.0.1:41235. */
  readonly url: string;
  /** The app's address: the origin and `appBase`. */
  readonly appUrl: string;
  /** Stops for good: the port is closed and every open connection ended. */
  close(): Promise<void>;
}

export async function startAppHost(options: AppHostOptions): Promise<AppHost> {
  const host = options.host ?? '127.0.0.1';
  const appBase = checkAppBase(options.appBase ?? '/');
  const server = boundedServer(limitsOf(options.limits), (req, res) => {
    const path = (req.url ?? '/').split(/[?#]/, 1)[0]!;
    serveAppUnder(options.distDir, appBase, req, res, path)
      .then((served) => {
        if (served) return;
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found\n');
      })
      .catch(() => {
        if (res.headersSent) res.destroy();
        else {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('internal error\n');
        }
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    appUrl: url + appBase,
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      })),
  };
}
