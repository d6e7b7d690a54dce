/*
 * Runs one bounded HTTP server and passes each request to the given handler. A handler that
 * rejects is logged and answered with 500, or has its connection cut if headers are already out.
 * `listen` must finish before `origin` is usable; `stop` can be followed by another `listen`.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { boundedServer, type ConnectionLimits } from './http_limits';

/**
 * The service's port and connections: it listens, stops (closing every open connection, an
 * endless answer's included) and listens again on the same port.
 */
export class Listener {
  private readonly server: Server;
  private port: number;
  /** The service's own origin, known once it first listens. */
  origin = '';

  constructor(
    limits: Required<ConnectionLimits> & { readonly trustProxy?: boolean },
    private readonly host: string,
    port: number,
    handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
    log: (line: string) => void,
  ) {
    this.port = port;
    this.server = boundedServer(limits, (req, res) => {
      handle(req, res).catch((error: unknown) => {
        log(`demo service: ${req.method} ${req.url} failed: ${String(error)}`);
        if (!res.headersSent) {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('internal error\n');
        } else {
          res.destroy();
        }
      });
    });
  }

  get listening(): boolean {
    return this.server.listening;
  }

  async listen(): Promise<void> {
    const server = this.server;
    await new Promise<void>((resolve, reject) => {
      // A failed bind, such as a port in use, arrives as an 'error' event; the listener is removed
      // once listening succeeds.
      server.once('error', reject);
      server.listen(this.port, this.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Given port 0, the system picks a free one; storing it makes the next `listen` return to it.
    this.port = (server.address() as AddressInfo).port;
    const host = this.host === '0.0.0.0' || this.host === '::' ? '127.0.0.1' : this.host;
    this.origin = `http://${host.includes(':') ? `[${host}]` : host}:${this.port}`;
  }

  stop(): Promise<void> {
    const server = this.server;
    return new Promise<void>((resolve, reject) => {
      if (!server.listening) {
        server.closeAllConnections();
        resolve();
        return;
      }
      server.close((error) => (error ? reject(error) : resolve()));
      // `close` calls back only after open connections end, so they are ended here.
      server.closeAllConnections();
    });
  }
}
