import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isJsonObject, type JsonObject } from '../src/models/json';
import { answer, DemoBackend, MESSAGES, type StartData, type StudentFields } from './backend';
import { FaultPlans, type FaultAnswer, type FaultPlan, type FormPlan } from './faults';
import { printFormOf, printFormPdf } from './forms';
import { imageNamed } from './images';
import { FORMS_PATH, IMAGES_PATH, PAGES } from './menu';
import {
  emailFormPage,
  INVALID_SESSION_PAGE,
  NOT_FOUND_PAGE,
  page as htmlPage,
  servicePage,
} from './pages';
import { loadAccounts, type DemoAccount } from './records';
import { developmentSigningKey, sameSecret, sign } from './signing';
import { serveApp } from './static_files';

export type { StartData, StartDataKey, StartDataValue, StudentFields } from './backend';
export type { FaultAnswer, FaultPlan, FormFaultAnswer, FormPlan } from './faults';
export type { DemoAccount } from './records';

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

/** Origins besides the service's own that may frame its pages: the Android web views. */
export const DEFAULT_FRAME_ANCESTORS = [
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
];

const BODY_LIMIT = 64 * 1024;

export interface DemoServiceOptions {
  /** Interface to listen on; loopback unless told otherwise. */
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** The built app served at "/"; null serves no app. Default: the repository's dist/. */
  readonly distDir?: string | null;
  /** Default: NAVIRA_SIGNING_KEY of .env.development, the key the development build signs with. */
  readonly signingKey?: string;
  /** Extra origins allowed to frame the service pages (besides the service's own). */
  readonly frameAncestors?: readonly string[];
  /** Fault plans by action, from the start. */
  readonly plans?: Readonly<Record<string, FaultPlan>>;
  /** Where activation codes and faults are reported; default: the console. */
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  /** The accounts fixture. Default: demo-service/students.json. */
  readonly accountsFile?: string | URL;
}

/** One request that reached the endpoint, as it came. */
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
  readonly accounts: readonly DemoAccount[];
  /** Every request that reached the endpoint, oldest first. */
  readonly requests: readonly RecordedRequest[];
  /** Every request that reached the forms path, oldest first. */
  readonly formRequests: readonly RecordedVisit[];
  /** Every request of a service page (under /pages/), oldest first. */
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

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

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

/** The body, or null as soon as it passes the limit: reading stops there, the rest never comes in. */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  if (Number(req.headers['content-length']) > BODY_LIMIT) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        req.off('data', take);
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', take);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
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
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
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

/** Starts a demo service; it answers until `close`. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const signingKey = options.signingKey ?? developmentSigningKey();
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const distDir = options.distDir === undefined ? DEFAULT_DIST : options.distDir;
  const accounts = loadAccounts(options.accountsFile);
  const backend = new DemoBackend(accounts, signingKey, now, log);
  const plans = new FaultPlans(options.plans);
  const formPlans = new FaultPlans<FormPlan>();
  const requests: RecordedRequest[] = [];
  const formRequests: RecordedVisit[] = [];
  const pageRequests: RecordedVisit[] = [];
  const frameAncestors = ["'self'", ...(options.frameAncestors ?? DEFAULT_FRAME_ANCESTORS)].join(
    ' ',
  );
  const timers = new Set<NodeJS.Timeout>();
  let ownOrigin = '';

  const originOf = (req: IncomingMessage) =>
    HOST_HEADER.test(req.headers.host ?? '') ? `http://${req.headers.host}` : ownOrigin;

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
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, answer(false, MESSAGES.badRequest));
      return;
    }
    const raw = await readBody(req);
    if (raw === null) {
      // The rest of the body is left unread, so the connection cannot serve another request.
      res.setHeader('Connection', 'close');
      sendJson(res, 413, answer(false, MESSAGES.badRequest));
      return;
    }
    const headers = headersOf(req);
    const action = headers.action ?? '';
    const body = parseJson(raw);
    requests.push({ action, headers, body, rawBody: raw.toString('utf8') });

    const plan = plans.take(action);
    if (plan?.delayMs) await wait(plan.delayMs);
    if (plan?.answer) {
      sendFault(req, res, plan.answer, plan.status);
      return;
    }
    const [status, reply] = respond(headers, action, body, originOf(req));
    sendJson(res, plan?.status ?? status, reply);
  }

  function respond(
    headers: Record<string, string>,
    action: string,
    body: unknown,
    origin: string,
  ): [number, JsonObject] {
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
    if (!isJsonObject(body)) return [400, answer(false, MESSAGES.badRequest)];
    const reply = backend.handle(action, body, headers.log!, origin);
    return reply === null ? [400, answer(false, MESSAGES.unknownAction)] : [200, reply];
  }

  const pageHeaders = {
    'Content-Type': 'text/html; charset=utf-8',
    // Pages run no script; the app's origin (and the Android web views) may frame them.
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'none'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
    // The address carries the session's signature: never pass it on to another site.
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  };

  function sendPage(res: ServerResponse, status: number, html: string): void {
    res.writeHead(status, pageHeaders);
    res.end(html);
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
    if (path.startsWith(IMAGES_PATH)) return images(res, path.slice(IMAGES_PATH.length));
    const visit = () => ({
      method: req.method ?? '',
      target: req.url ?? '',
      headers: headersOf(req),
    });
    // An ASP.NET host ignores letter case in paths: a menu entry may write "printforms".
    if (path.toLowerCase() === FORMS_PATH.toLowerCase()) {
      formRequests.push(visit());
      return forms(req, res, query);
    }
    if (path.startsWith('/pages/')) {
      pageRequests.push(visit());
      const known = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
      if (known === undefined) return sendPage(res, 404, NOT_FOUND_PAGE);
      const account = signedAccount(query);
      if (account === undefined && !known.public) return sendPage(res, 403, INVALID_SESSION_PAGE);
      return sendPage(res, 200, servicePage(known.title, known.kind, account));
    }
    if (distDir === null || !existsSync(join(distDir, 'index.html'))) {
      return sendPage(
        res,
        404,
        htmlPage('لا يوجد تطبيق مبني', '<p>No built app in dist/: run <code>npm start</code>.</p>'),
      );
    }
    return serveApp(distDir, req, res, path);
  }

  const server = createServer((req, res) => {
    // Every answer, error pages included, is read as the type it names and nothing else.
    res.setHeader('X-Content-Type-Options', 'nosniff');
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
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  ownOrigin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  return {
    url: ownOrigin,
    endpoint: ownOrigin + ENDPOINT_PATH,
    accounts,
    requests,
    formRequests,
    pageRequests,
    setPlan: (action, plan) => plans.set(action, plan),
    clearPlans: () => plans.clear(),
    setFormPlan: (plan) => formPlans.set('forms', plan),
    clearFormPlan: () => formPlans.clear(),
    setStartData: (overrides) => backend.setStartData(overrides),
    clearStartData: () => backend.clearStartData(),
    setStudent: (userName, fields) => backend.setStudent(userName, fields),
    lastActivationCode: (userName) => backend.lastActivationCode(userName),
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
