import type { RecordedRequest, RecordedVisit } from './service_api';

/** What a test may read back of the requests that came in, newest last. */
export interface RecordedKinds {
  readonly requests: RecordedRequest;
  readonly formRequests: RecordedVisit;
  readonly pageRequests: RecordedVisit;
}

/**
 * The latest requests of each kind, kept only when the service was started with `record` (tests
 * only): a service that keeps nothing throws when it is read, so a test cannot read an empty list
 * by mistake.
 */
export class RequestLog {
  private readonly lists: { [K in keyof RecordedKinds]: RecordedKinds[K][] } = {
    requests: [],
    formRequests: [],
    pageRequests: [],
  };

  constructor(
    private readonly enabled: boolean,
    private readonly limit: number,
  ) {
    if (!Number.isInteger(limit) || limit < 1) {
      throw new RangeError(`recordLimit must be a positive integer, got ${limit}`);
    }
  }

  add<K extends keyof RecordedKinds>(kind: K, entry: RecordedKinds[K]): void {
    if (!this.enabled) return;
    const list = this.lists[kind];
    list.push(entry);
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
  }

  read<K extends keyof RecordedKinds>(kind: K): readonly RecordedKinds[K][] {
    if (!this.enabled) {
      throw new Error('this demo service keeps no requests: start it with `record: true`');
    }
    return this.lists[kind];
  }
}
