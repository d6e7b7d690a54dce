import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { isFolderPath } from '../src/config/settings';
import { isJsonObject, type JsonObject } from '../src/models/json';
import { accountLimitsOf, type AccountLimits } from './account_limits';
import { answer, DemoBackend, MESSAGES, type StartData, type StudentFields } from './backend';
import { requestClient } from './client_address';
import { checkOrigins, CorsPolicy } from './cors';
import { FaultPlans, type FaultAnswer, type FaultPlan, type FormPlan } from './faults';
import {
  BLANK_PDF_BLANKS,
  BLANK_PDF_HEAD,
  blankPdf,
  HUGE_BLANKS,
  printFormOf,
  printFormPdf,
} from './forms';
import { imageNamed } from './images';
import { boundedServer, ERROR_PAGE_POLICY, limitsOf, type ConnectionLimits } from './http_limits';
import { IMAGES_PATH, PAGES, servicePaths } from './menu';
import {
  emailFormPage,
  INVALID_SESSION_PAGE,
  NOT_FOUND_PAGE,
  page as htmlPage,
  servicePage,
} from './pages';
import { requestOrigin } from './public_origin';
import { loadAccounts, type DemoAccount } from './records';
import { developmentSigningKey, sameSecret, sign } from './signing';
import { checkAppBase, serveAppUnder } from './static_files';

export type { StartData, StartDataKey, StartDataValue, StudentFields } from './backend';
export type { FaultAnswer, FaultPlan, FormFaultAnswer, FormPlan } from './faults';
export type { DemoAccount } from './records';
export type { ConnectionLimits } from './http_limits';
export type { AccountLimits } from './account_limits';
export { SIGNED_HEADER_NAMES } from './cors';

export const ENDPOINT_PATH = '/navira/datav23.aspx';

/** The nine headers every request must carry (names compare without case). */
export const REQUIRED_HEADERS = [
  'content-type',
  'log',
  'encr',
  'url',
  'encr2',
  'sn',
  'os',
  'authorization',
  'action',
] as const;

/**
 * Origins besides the service's own that may frame its pages: the Android app's web view, whose
 * page is https://localhost (Capacitor's default scheme, which capacitor.config.ts keeps).
 */
export const DEFAULT_FRAME_ANCESTORS: readonly string[] = ['https://localhost'];

const BODY_LIMIT = 64 * 1024;

export interface DemoServiceOptions {
  /** Interface to listen on; loopback unless told otherwise. */
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** The built app, served under `appBase`; null serves no app. Default: the repository's dist/. */
  readonly distDir?: string | null;
  /** The folder the app is served under, e.g. "/app/"; default "/". The service's own paths stay. */
  readonly appBase?: string;
  /** A path in front of the service pages and the print forms, e.g. "/x7f3a"; default "". */
  readonly servicePrefix?: string;
  /** Default: NAVIRA_SIGNING_KEY of .env.development, the key the development build signs with. */
  readonly signingKey?: string;
  /** Extra origins allowed to frame the service pages (besides the service's own). */
  readonly frameAncestors?: readonly string[];
  /**
   * Origins of an app served elsewhere that may talk to the service (CORS on the endpoint and the
   * print forms); they may frame the service pages too.
   */
  readonly corsOrigins?: readonly string[];
  /** Keep the latest requests for `requests`, `formRequests` and `pageRequests` (tests only). */
  readonly record?: boolean;
  /** How many of each kind `record` keeps, newest last; default 1000. */
  readonly recordLimit?: number;
  /** Bounds on connections and on how long a request may take to arrive. */
  readonly limits?: ConnectionLimits;
  /** What one account or client may do (sign-ins, codes, sessions); default ACCOUNT_LIMITS. */
  readonly accountLimits?: Partial<AccountLimits>;
  /**
   * The origin the service writes its addresses on (menu, icons, announcement, notice), e.g.
   * "https://services.example.edu" behind a proxy. Default: "http://" and the request's Host.
   */
  readonly publicOrigin?: string;
  /**
   * Take the scheme and host of the addresses from X-Forwarded-Proto and X-Forwarded-Host (each
   * when well formed), and the client of the sign-in limits from X-Forwarded-For's last hop; the
   * proxy caps connections per client. Only behind a proxy that sets all three itself.
   */
  readonly trustProxy?: boolean;
  /** Fault plans by action, from the start. */
  readonly plans?: Readonly<Record<string, FaultPlan>>;
  /** Where activation codes and faults are reported; default: the console. */
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  /** The accounts fixture. Default: demo-service/students.json. */
  readonly accountsFile?: string | URL;
}

/** One signed request that reached the endpoint, as it came. */
export interface RecordedRequest {
  readonly action: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed JSON body; undefined when it was not JSON. */
  readonly body: unknown;
  readonly rawBody: string;
}

/** One GET of a service page or a form, as it came. */
export interface RecordedVisit {
  readonly method: string;
  /** The request target exactly as sent: path and query, "&LogData=…" included. */
  readonly target: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface DemoService {
  /** The service's origin, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  /** The endpoint's address. */
  readonly endpoint: string;
  /** The app's address: the origin and `appBase`. */
  readonly appUrl: string;
  /** The folder of the service pages, e.g. "/x7f3a/pages/"; a page is this and its file name. */
  readonly pagesPath: string;
  /** The print forms' path, e.g. "/x7f3a/forms/PrintForms.aspx". */
  readonly formsPath: string;
  readonly accounts: readonly DemoAccount[];
  /** The latest signed requests that reached the endpoint, oldest first (needs `record`). */
  readonly requests: readonly RecordedRequest[];
  /** The latest requests of the forms path, oldest first (needs `record`). */
  readonly formRequests: readonly RecordedVisit[];
  /** The latest requests of a service page, oldest first (needs `record`). */
  readonly pageRequests: readonly RecordedVisit[];
  setPlan(action: string, plan: FaultPlan): void;
  /** Lifts the endpoint's plans (not the form plan). */
  clearPlans(): void;
  /** How the printable forms (every form but the e-mail page) misbehave. */
  setFormPlan(plan: FormPlan): void;
  clearFormPlan(): void;
  /** Replaces start-up keys of the GetData and sign-in answers, on top of earlier calls. */
  setStartData(overrides: StartData): void;
  clearStartData(): void;
  /** Sets fields of a student's "Users" record (undefined removes one), from the next answer on. */
  setStudent(userName: string, fields: StudentFields): void;
  /** The code issued at the student's latest sign-in, if any. */
  lastActivationCode(userName: string): string | undefined;
  /** Stops answering: the port is closed and every open connection ended. Sessions are kept. */
  stop(): Promise<void>;
  /** Listens again on the same port, after `stop`, with the sessions it had. */
  restart(): Promise<void>;
  /** Stops for good; calling it again does nothing. */
  close(): Promise<void>;
}

export const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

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

function sendJson(res: ServerResponse, status: number, body: JsonObject | string | Buffer): void {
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

type BodyRead =
  | { readonly kind: 'body'; readonly bytes: Buffer }
  /** Past the limit: reading stopped there, the rest never comes in. */
  | { readonly kind: 'too-large' }
  /** Not whole within the body time-out. */
  | { readonly kind: 'slow' }
  /** The client went away. */
  | { readonly kind: 'gone' };

function readBody(req: IncomingMessage, timeoutMs: number): Promise<BodyRead> {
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

function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

function sendFault(req: IncomingMessage, res: ServerResponse, fault: FaultAnswer, status = 200) {
  switch (fault) {
    case 'drop':
      req.socket.destroy();
      return;
    case 'html':
      res.writeHead(status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': ERROR_PAGE_POLICY,
      });
      res.end('<!doctype html><html><body><h1>Service Unavailable</h1></body></html>');
      return;
    case 'empty':
      sendJson(res, status, '');
      return;
    case 'invalid-utf8':
      // A lone continuation byte and a truncated sequence inside what looks like JSON.
      sendJson(res, status, Buffer.from([0x7b, 0x22, 0x80, 0x22, 0x3a, 0xc3, 0x7d]));
      return;
    case 'broken-layout':
      sendJson(res, status, { Result: { Success: 1, Message: '' }, Users: {} });
      return;
    case 'endless': {
      // The length promises a whole answer; only its first half ever comes. `close` ends it.
      const whole = Buffer.from(JSON.stringify(answer(true, '')), 'utf8');
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': whole.length,
        'Cache-Control': 'no-store',
      });
      res.write(whole.subarray(0, whole.length >> 1));
      return;
    }
  }
}

/** "" or "/name", "/name/name", ... of plain path segments. */
function checkPrefix(prefix: string): string {
  if (prefix !== '' && !isFolderPath(prefix + '/')) {
    throw new RangeError(`servicePrefix must be "" or a path such as "/x7f3a", got "${prefix}"`);
  }
  return prefix;
}

/** A list that keeps its newest `limit` entries. */
function keepLatest<T>(list: T[], entry: T, limit: number): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}

const GET_OR_HEAD = 'GET, HEAD';

/** Starts a demo service; it answers until `close`. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const signingKey = options.signingKey ?? developmentSigningKey();
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const distDir = options.distDir === undefined ? DEFAULT_DIST : options.distDir;
  const appBase = checkAppBase(options.appBase ?? '/');
  const paths = servicePaths(checkPrefix(options.servicePrefix ?? ''));
  const cors = new CorsPolicy(options.corsOrigins ?? []);
  const limits = limitsOf(options.limits);
  const recordLimit = options.recordLimit ?? 1000;
  if (!Number.isInteger(recordLimit) || recordLimit < 1) {
    throw new RangeError(`recordLimit must be a positive integer, got ${recordLimit}`);
  }
  const accounts = loadAccounts(options.accountsFile);
  const backend = new DemoBackend(
    accounts,
    signingKey,
    now,
    log,
    paths,
    accountLimitsOf(options.accountLimits),
  );
  const plans = new FaultPlans(options.plans);
  const formPlans = new FaultPlans<FormPlan>();
  const requests: RecordedRequest[] = [];
  const formRequests: RecordedVisit[] = [];
  const pageRequests: RecordedVisit[] = [];
  const record = <T>(list: T[], entry: T) => {
    if (options.record) keepLatest(list, entry, recordLimit);
  };
  const recorded = <T>(list: readonly T[]): readonly T[] => {
    if (!options.record) {
      throw new Error('this demo service keeps no requests: start it with `record: true`');
    }
    return list;
  };
  // An app on another origin frames the service pages as well as talking to the service.
  const frameAncestors = [
    "'self'",
    ...checkOrigins(options.frameAncestors ?? DEFAULT_FRAME_ANCESTORS),
    ...(options.corsOrigins ?? []),
  ].join(' ');
  const timers = new Set<NodeJS.Timeout>();
  let ownOrigin = '';

  const originOf = requestOrigin(options, () => ownOrigin);
  const clientOf = (req: IncomingMessage) => requestClient(req, options.trustProxy ?? false);

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  async function endpoint(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') return cors.preflight(req, res);
    // Set first, so every answer of the endpoint (refusals and faults too) reaches the app.
    cors.allow(req, res);
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'OPTIONS, POST');
      sendJson(res, 405, answer(false, MESSAGES.badRequest));
      return;
    }
    const read = await readBody(req, limits.bodyTimeoutMs);
    if (read.kind === 'gone') return;
    if (read.kind !== 'body') {
      // The rest of the body is left unread, so the connection cannot serve another request.
      res.setHeader('Connection', 'close');
      sendJson(res, read.kind === 'too-large' ? 413 : 408, answer(false, MESSAGES.badRequest));
      return;
    }
    const headers = headersOf(req);
    const action = headers.action ?? '';
    const body = parseJson(read.bytes);
    const refusal = refused(headers);
    // Only what passed the signature check is kept: anyone can send the rest, as much as they like.
    if (refusal === null)
      record(requests, { action, headers, body, rawBody: read.bytes.toString('utf8') });

    const plan = plans.take(action);
    if (plan?.delayMs) await wait(plan.delayMs);
    if (plan?.answer) {
      sendFault(req, res, plan.answer, plan.status);
      return;
    }
    const [status, reply] = refusal ?? respond(headers, action, body, originOf(req), clientOf(req));
    sendJson(res, plan?.status ?? status, reply);
  }

  /** The refusal of a request without the nine headers or with a wrong signature; else null. */
  function refused(headers: Record<string, string>): [number, JsonObject] | null {
    const missing = REQUIRED_HEADERS.filter((name) => headers[name] === undefined);
    if (missing.length > 0) {
      return [400, answer(false, `${MESSAGES.badRequest}: ${missing.join(', ')}`)];
    }
    if (
      !sameSecret(headers.encr!, sign(signingKey, headers.log!)) ||
      !sameSecret(headers.encr2!, sign(signingKey, headers.sn!))
    ) {
      return [401, answer(false, MESSAGES.badSignature)];
    }
    return null;
  }

  function respond(
    headers: Record<string, string>,
    action: string,
    body: unknown,
    origin: string,
    client: string,
  ): [number, JsonObject] {
    if (!isJsonObject(body)) return [400, answer(false, MESSAGES.badRequest)];
    const reply = backend.handle(action, body, headers.log!, origin, client);
    return reply === null ? [400, answer(false, MESSAGES.unknownAction)] : [200, reply];
  }

  const pageHeaders = {
    'Content-Type': 'text/html; charset=utf-8',
    // Pages run no script; the app's origin (and the Android web views) may frame them.
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'none'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
    'Cache-Control': 'no-store',
  };

  function sendPage(res: ServerResponse, status: number, html: string): void {
    res.writeHead(status, pageHeaders);
    res.end(html);
  }

  /** Pages, forms and pictures are read, never written to. */
  function readOnly(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method === 'GET' || req.method === 'HEAD') return true;
    res.writeHead(405, { Allow: GET_OR_HEAD, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('method not allowed\n');
    return false;
  }

  /** The student of the "LogData" signature, or undefined when it signs no live session. */
  const signedAccount = (query: URLSearchParams) => {
    const signature = query.get('LogData');
    return signature ? backend.accountForSignature(signature) : undefined;
  };

  async function forms(
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
  ): Promise<void> {
    // The app fetches the document itself: on another origin it must be allowed to read it.
    cors.allow(req, res);
    const form = query.get('form') ?? '';
    if (form.includes('Email')) {
      const account = signedAccount(query);
      if (account === undefined) sendPage(res, 403, INVALID_SESSION_PAGE);
      else sendPage(res, 200, emailFormPage(account));
      return;
    }
    const plan = formPlans.take('forms');
    if (plan?.delayMs) await wait(plan.delayMs);
    if (plan?.answer === 'html') {
      sendFault(req, res, 'html', plan.status);
      return;
    }
    // The app fetches forms with a plain GET, no session: see printFormOf for why a well-formed ID
    // always gets a document and anything else the one 404 page.
    const wanted = printFormOf(query);
    let status = 404;
    let headers: Record<string, string> = pageHeaders;
    let body: Buffer = Buffer.from(NOT_FOUND_PAGE, 'utf8');
    if (wanted !== null) {
      const pdf = await printFormPdf(wanted, now());
      status = 200;
      body = Buffer.from(pdf.bytes.buffer, pdf.bytes.byteOffset, pdf.bytes.length);
      headers = {
        'Content-Type': 'application/pdf',
        'Content-Disposition': `inline; filename="${pdf.filename}"`,
        'Cache-Control': 'no-store',
      };
    }
    status = plan?.status ?? status;
    if (plan?.answer === 'huge' || plan?.answer === 'huge-unannounced') {
      const length = BLANK_PDF_HEAD.length + HUGE_BLANKS;
      res.writeHead(status, {
        ...headers,
        'Content-Type': 'application/pdf',
        ...(plan.answer === 'huge' && { 'Content-Length': length }),
      });
      // A client that stops reading ends it: the rest is never made.
      const stream = Readable.from(blankPdf(HUGE_BLANKS));
      res.on('close', () => stream.destroy());
      stream.pipe(res);
      return;
    }
    if (plan?.answer === 'blank-pdf') {
      headers = { ...headers, 'Content-Type': 'application/pdf' };
      body = Buffer.concat([...blankPdf(BLANK_PDF_BLANKS)]);
    }
    if (plan?.answer === 'drop') {
      res.writeHead(status, { ...headers, 'Content-Length': body.length });
      res.write(body.subarray(0, body.length >> 1), () => res.destroy());
      return;
    }
    if (plan?.answer === 'truncate') body = body.subarray(0, body.length >> 1);
    res.writeHead(status, { ...headers, 'Content-Length': body.length });
    res.end(body);
  }

  function images(res: ServerResponse, name: string): void {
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

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitTarget(req.url ?? '/');
    if (path === ENDPOINT_PATH) return endpoint(req, res);
    if (path.startsWith(IMAGES_PATH)) {
      if (readOnly(req, res)) images(res, path.slice(IMAGES_PATH.length));
      return;
    }
    const visit = () => ({
      method: req.method ?? '',
      target: req.url ?? '',
      headers: headersOf(req),
    });
    // An ASP.NET host ignores letter case in paths: a menu entry may write "printforms".
    if (path.toLowerCase() === paths.forms.toLowerCase()) {
      record(formRequests, visit());
      if (readOnly(req, res)) await forms(req, res, query);
      return;
    }
    if (path.startsWith(paths.pages)) {
      record(pageRequests, visit());
      if (!readOnly(req, res)) return;
      const name = path.slice(paths.pages.length);
      const known = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
      if (known === undefined) return sendPage(res, 404, NOT_FOUND_PAGE);
      const account = signedAccount(query);
      if (account === undefined && !known.public) return sendPage(res, 403, INVALID_SESSION_PAGE);
      return sendPage(res, 200, servicePage(known.title, known.kind, account));
    }
    // The service alone: an app on an origin of its own has nothing here.
    if (distDir === null) return sendPage(res, 404, NOT_FOUND_PAGE);
    if (!existsSync(join(distDir, 'index.html'))) {
      return sendPage(
        res,
        404,
        htmlPage('لا يوجد تطبيق مبني', '<p>No built app in dist/: run <code>npm start</code>.</p>'),
      );
    }
    if (!(await serveAppUnder(distDir, appBase, req, res, path))) {
      sendPage(res, 404, NOT_FOUND_PAGE);
    }
  }

  const server = boundedServer({ ...limits, trustProxy: options.trustProxy }, (req, res) => {
    route(req, res).catch((error: unknown) => {
      log(`demo service: ${req.method} ${req.url} failed: ${String(error)}`);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('internal error\n');
      } else {
        res.destroy();
      }
    });
  });

  let port = options.port ?? 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen();
  port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  ownOrigin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  let closed = false;
  const stop = () =>
    new Promise<void>((resolve, reject) => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      if (!server.listening) {
        server.closeAllConnections();
        resolve();
        return;
      }
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });

  return {
    url: ownOrigin,
    endpoint: ownOrigin + ENDPOINT_PATH,
    appUrl: ownOrigin + appBase,
    pagesPath: paths.pages,
    formsPath: paths.forms,
    accounts,
    get requests() {
      return recorded(requests);
    },
    get formRequests() {
      return recorded(formRequests);
    },
    get pageRequests() {
      return recorded(pageRequests);
    },
    setPlan: (action, plan) => plans.set(action, plan),
    clearPlans: () => plans.clear(),
    setFormPlan: (plan) => formPlans.set('forms', plan),
    clearFormPlan: () => formPlans.clear(),
    setStartData: (overrides) => backend.setStartData(overrides),
    clearStartData: () => backend.clearStartData(),
    setStudent: (userName, fields) => backend.setStudent(userName, fields),
    lastActivationCode: (userName) => backend.lastActivationCode(userName),
    stop,
    restart: async () => {
      if (closed) throw new Error('this demo service was closed: start a new one');
      if (!server.listening) await listen();
    },
    close: async () => {
      closed = true;
      await stop();
    },
  };
}
