import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { DemoBackend } from './backend';
import type { CorsPolicy } from './cors';
import type { Delays } from './delays';
import { sendFault } from './fault_answers';
import type { FaultPlans, FormPlan } from './faults';
import {
  BLANK_PDF_BLANKS,
  BLANK_PDF_HEAD,
  blankPdf,
  HUGE_BLANKS,
  printFormOf,
  printFormPdf,
} from './forms';
import { signedAccount, type PageAnswers } from './page_routes';
import { emailFormPage, INVALID_SESSION_PAGE, NOT_FOUND_PAGE } from './pages';

export interface FormParts {
  readonly backend: DemoBackend;
  readonly cors: CorsPolicy;
  readonly pages: PageAnswers;
  /** How the printable forms misbehave, under the name "forms". */
  readonly formPlans: FaultPlans<FormPlan>;
  readonly delays: Delays;
  readonly now: () => Date;
}

/** The forms path: the e-mail page for a live session, else a printable form as a PDF. */
export function formsHandler(parts: FormParts) {
  const { cors, pages } = parts;
  // A host stamps each form with the second it was issued; two requests in the same second still
  // get two stamps, so two downloads of a form are never byte for byte the same unless a plan
  // fixes the moment.
  let lastIssued = -Infinity;
  const issueTime = (): Date => {
    const second = Math.max(Math.floor(parts.now().getTime() / 1000), lastIssued + 1);
    lastIssued = second;
    return new Date(second * 1000);
  };
  return async function forms(
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
  ): Promise<void> {
    // The app fetches the document itself: on another origin it must be allowed to read it.
    cors.allow(req, res);
    const form = query.get('form') ?? '';
    if (form.includes('Email')) {
      const account = signedAccount(parts.backend, query);
      if (account === undefined) pages.send(res, 403, INVALID_SESSION_PAGE);
      else pages.send(res, 200, emailFormPage(account));
      return;
    }
    const plan = parts.formPlans.take('forms');
    if (plan?.delayMs) await parts.delays.wait(plan.delayMs);
    if (plan?.answer === 'html') {
      sendFault(req, res, 'html', plan.status);
      return;
    }
    // The app fetches forms with a plain GET, no session: see printFormOf for why a well-formed ID
    // always gets a document and anything else the one 404 page.
    const wanted = printFormOf(query);
    let status = 404;
    let headers: Record<string, string> = pages.headers;
    let body: Buffer = Buffer.from(NOT_FOUND_PAGE, 'utf8');
    if (wanted !== null) {
      const pdf = await printFormPdf(wanted, plan?.issuedAt ?? issueTime());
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
  };
}
