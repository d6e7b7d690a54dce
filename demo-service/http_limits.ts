// What every server of the demo (the service, the app host) shares: bounds on connections and on
// how long a request may take to arrive, and the headers every answer carries.
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client_address';

/** Bounds on what clients may hold open. Every answer time (a plan's delay, "endless") is free. */
export interface ConnectionLimits {
  /** Connections open at once; past it a new one is closed unanswered. */
  readonly maxConnections?: number;
  /**
   * Connections one client address may hold open at once, well below `maxConnections`, so that
   * one client cannot take every connection from the others; past it a new one is closed unanswered.
   */
  readonly connectionsPerClient?: number;
  /** How long a request's headers may take to arrive. */
  readonly headersTimeoutMs?: number;
  /** How long a whole request, body included, may take to arrive. */
  readonly requestTimeoutMs?: number;
  /** How long the endpoint waits for a body before it answers 408. */
  readonly bodyTimeoutMs?: number;
}

export const DEFAULT_LIMITS: Required<ConnectionLimits> = {
  maxConnections: 512,
  connectionsPerClient: 32,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  bodyTimeoutMs: 10_000,
};

export function limitsOf(limits: ConnectionLimits = {}): Required<ConnectionLimits> {
  const all = { ...DEFAULT_LIMITS, ...limits };
  for (const [name, value] of Object.entries(all)) {
    if (!Number.isInteger(value) || value < 1) {
      throw new RangeError(`the limit ${name} must be a positive integer, got ${value}`);
    }
  }
  // Node refuses a header time-out longer than the request's.
  all.requestTimeoutMs = Math.max(all.requestTimeoutMs, all.headersTimeoutMs);
  return all;
}

/**
 * A node:http server under `limits` whose every answer carries the security headers. Under
 * `trustProxy` every connection is the proxy's, carrying any number of clients: the cap per client
 * would hold them all as one, so it is left to the proxy (hosting/nginx/service-origin.conf's
 * limit_conn).
 */
export function boundedServer(
  limits: Required<ConnectionLimits> & { readonly trustProxy?: boolean },
  listener: RequestListener,
): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests only this often: a tenth of the shorter time-out.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1_000, Math.floor(limits.headersTimeoutMs / 10)),
      ),
    },
    (req: IncomingMessage, res: ServerResponse) => {
      securityHeaders(res);
      listener(req, res);
    },
  );
  server.maxConnections = limits.maxConnections;
  if (!limits.trustProxy) capPerClient(server, limits.connectionsPerClient);
  return server;
}

/** Closes a client's new connection while it holds `cap` others. */
function capPerClient(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const held = open.get(client) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = open.get(client)! - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

/** Headers for every answer, errors included; HTML answers add their own policy. */
export function securityHeaders(res: ServerResponse): void {
  // Read as the type it names and nothing else.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // Addresses of the service carry the session's signature: never pass them on to another site.
  res.setHeader('Referrer-Policy', 'no-referrer');
}

/** The policy of an HTML answer that is no service page (an error page): nothing runs or loads. */
export const ERROR_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
