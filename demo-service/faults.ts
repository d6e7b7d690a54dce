/** What every plan may say: how many requests it holds for, and the status to answer with. */
interface PlanBase {
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Send the answer under this status. */
  readonly status?: number;
  /** Apply to this many requests, then lift; every request while unset. */
  readonly times?: number;
}

/** How the endpoint misbehaves for one action, so tests can drive every failure path of the app. */
export interface FaultPlan extends PlanBase {
  /** Replace the answer (the action does not run); without it, the action still runs as usual. */
  readonly answer?: FaultAnswer;
}

export type FaultAnswer =
  /** An HTML error page, as a misconfigured host sends. */
  | 'html'
  /** An empty body under the JSON content type. */
  | 'empty'
  /** Bytes that are not valid UTF-8 under "charset=utf-8". */
  | 'invalid-utf8'
  /** The connection is dropped without an answer. */
  | 'drop'
  /** Valid JSON without the "Output"/"Result" layout. */
  | 'broken-layout'
  /** The headers and part of a JSON body, then nothing more: the connection is held open. */
  | 'endless';

/** How the print-form GET misbehaves; without `answer`, the usual document is sent (under `status`). */
export interface FormPlan extends PlanBase {
  readonly answer?: FormFaultAnswer;
  /**
   * The form as issued at this moment: the same bytes for every request the plan holds for.
   * Without it each form is stamped with its own time of issue, so no two answers are alike.
   */
  readonly issuedAt?: Date;
}

export type FormFaultAnswer =
  /** An HTML error page instead of the document, under 200 unless `status` says otherwise. */
  | 'html'
  /** The headers and part of the document, then the connection is destroyed. */
  | 'drop'
  /** A complete answer whose body is only the first half of the document. */
  | 'truncate'
  /** "%PDF-1.4" and 1,000 MB of blanks, its length declared, sent until the client leaves. */
  | 'huge'
  /** The same without a declared length (chunked), as a host that streams a file sends it. */
  | 'huge-unannounced'
  /** "%PDF-1.4" and 1 MB of blanks: it starts like a PDF and is none. */
  | 'blank-pdf';

/** The plans of one service, by name. Reachable only from code that holds the service, never over HTTP. */
export class FaultPlans<P extends PlanBase = FaultPlan> {
  private readonly plans = new Map<string, { plan: P; left: number }>();

  constructor(initial: Readonly<Record<string, P>> = {}) {
    for (const [name, plan] of Object.entries(initial)) this.set(name, plan);
  }

  set(name: string, plan: P): void {
    if (plan.times !== undefined && (!Number.isInteger(plan.times) || plan.times < 1)) {
      throw new RangeError(`a fault plan's "times" must be a positive integer, got ${plan.times}`);
    }
    if (plan.status !== undefined && (plan.status < 100 || plan.status > 599)) {
      throw new RangeError(`a fault plan's "status" must be an HTTP status, got ${plan.status}`);
    }
    this.plans.set(name, { plan, left: plan.times ?? Infinity });
  }

  clear(): void {
    this.plans.clear();
  }

  /** The plan for one request, counting it against the plan's "times". */
  take(name: string): P | undefined {
    const entry = this.plans.get(name);
    if (entry === undefined) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.plans.delete(name);
    return entry.plan;
  }
}
