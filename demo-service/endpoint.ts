import type { IncomingMessage, ServerResponse } from 'node:http';
import { answer } from './answer_layout';
import { MESSAGES, type DemoBackend } from './backend';
import type { CorsPolicy } from './cors';
import type { Delays } from './delays';
import { sendFault } from './fault_answers';
import type { FaultPlans } from './faults';
import { headersOf, parseJson, readBody, sendJson } from './http_io';
import { isJsonObject, type JsonObject } from './json';
import type { RequestLog } from './request_log';
import { sameSecret, sign } from './signing';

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

export interface EndpointParts {
  readonly backend: DemoBackend;
  readonly signingKey: string;
  readonly cors: CorsPolicy;
  readonly bodyTimeoutMs: number;
  readonly plans: FaultPlans;
  readonly delays: Delays;
  readonly log: RequestLog;
  /** The origin the service writes its addresses on, for this request. */
  readonly originOf: (req: IncomingMessage) => string;
  /** The client a request counts for in the sign-in limits. */
  readonly clientOf: (req: IncomingMessage) => string;
}

/** The endpoint: the signed POST of one action, its refusals and the fault plans. */
export function endpointHandler(parts: EndpointParts) {
  const { backend, signingKey, cors, plans } = parts;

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

  return async function endpoint(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') return cors.preflight(req, res);
    // Set first, so every answer of the endpoint (refusals and faults too) reaches the app.
    cors.allow(req, res);
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'OPTIONS, POST');
      sendJson(res, 405, answer(false, MESSAGES.badRequest));
      return;
    }
    const read = await readBody(req, parts.bodyTimeoutMs);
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
    if (refusal === null) {
      parts.log.add('requests', { action, headers, body, rawBody: read.bytes.toString('utf8') });
    }

    const plan = plans.take(action);
    if (plan?.delayMs) await parts.delays.wait(plan.delayMs);
    if (plan?.answer) {
      sendFault(req, res, plan.answer, plan.status);
      return;
    }
    const [status, reply] =
      refusal ?? respond(headers, action, body, parts.originOf(req), parts.clientOf(req));
    sendJson(res, plan?.status ?? status, reply);
  };
}
