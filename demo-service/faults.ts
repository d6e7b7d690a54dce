/** How the endpoint misbehaves for one action, so tests can drive every failure path of the app. */
export interface FaultPlan {
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Send the answer under this status; the action still runs as usual. */
  readonly status?: number;
  /** Replace the answer (the action does not run). */
  readonly answer?: FaultAnswer;
  /** Apply to this many requests of the action, then lift; every request while unset. */
  readonly times?: number;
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
  | 'broken-layout';

/** The plans of one service. Reachable only from code that holds the service, never over HTTP. */
export class FaultPlans {
  private readonly plans = new Map<string, { plan: FaultPlan; left: number }>();

  constructor(initial: Readonly<Record<string, FaultPlan>> = {}) {
    for (const [action, plan] of Object.entries(initial)) this.set(action, plan);
  }

  set(action: string, plan: FaultPlan): void {
    if (plan.times !== undefined && (!Number.isInteger(plan.times) || plan.times < 1)) {
      throw new RangeError(`a fault plan's "times" must be a positive integer, got ${plan.times}`);
    }
    if (plan.status !== undefined && (plan.status < 100 || plan.status > 599)) {
      throw new RangeError(`a fault plan's "status" must be an HTTP status, got ${plan.status}`);
    }
    this.plans.set(action, { plan, left: plan.times ?? Infinity });
  }

  clear(): void {
    this.plans.clear();
  }

  /** The plan for one request of `action`, counting it against the plan's "times". */
  take(action: string): FaultPlan | undefined {
    const entry = this.plans.get(action);
    if (entry === undefined) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.plans.delete(action);
    return entry.plan;
  }
}
