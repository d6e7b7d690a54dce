// Helpers the demo service's own tests share: a clock they move by hand, the app's sign-in, and a
// GET that sends the request target exactly as written.
import { request } from 'node:http';
import type { Output } from '../src/models/output';
import { AppClient } from '../src/testing/app_client';
import type { DemoAccount, DemoService } from './server';

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/** A `now` for the service that moves only when told. */
export function fakeClock(start = '2026-03-01T08:00:00Z') {
  let time = Date.parse(start);
  return {
    now: () => new Date(time),
    advance: (ms: number) => {
      time += ms;
    },
  };
}

export function client(service: DemoService, log = ''): AppClient {
  const app = new AppClient(service.endpoint);
  app.log = log;
  return app;
}

export function loginBody(account: DemoAccount, password = account.nationalId) {
  return { UserName: account.userName, Password: password, Code: null, Log: '' };
}

/** The output of one action sent by the app, which must reach onSuccess. */
export async function send(app: AppClient, action: string, body = {}): Promise<Output> {
  const { callback, output } = await app.send(action, body);
  if (callback !== 'onSuccess')
    throw new Error(`${action} reached ${callback}: ${output.Result?.Message}`);
  return output;
}

/** Signs a student in without an activation code; gives the session key. */
export async function signIn(service: DemoService, account: DemoAccount): Promise<string> {
  const answer = await send(client(service), 'Login', loginBody(account));
  const key = answer.Logs[0]?.UniqueID;
  if (typeof key !== 'string' || answer.Users.length !== 1) {
    throw new Error(`${account.userName} was not signed in: ${answer.Result?.Message}`);
  }
  return key;
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  /** Whether the whole answer arrived before the connection closed. */
  readonly complete: boolean;
}

/** A GET of `target` (path and query as sent; fetch would normalise it) on the service. */
export function get(
  service: { readonly url: string },
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A dropped connection ends the answer with an error; what came until then is the answer.
      res.on('error', () => {});
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
