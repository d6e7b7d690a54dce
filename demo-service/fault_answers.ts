import type { IncomingMessage, ServerResponse } from 'node:http';
import { answer } from './answer_layout';
import type { FaultAnswer } from './faults';
import { ERROR_PAGE_POLICY } from './http_limits';
import { sendJson } from './http_io';

/** The endpoint's answer under a fault plan, in place of the action's own. */
export function sendFault(
  req: IncomingMessage,
  res: ServerResponse,
  fault: FaultAnswer,
  status = 200,
) {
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
