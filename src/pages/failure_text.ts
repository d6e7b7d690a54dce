import { RowValueError } from '../data/database_helper';
import { DatabaseBusyError } from '../data/sqlite/sqlite_access';
import { AnswerLayoutError, Output } from '../models/output';
import { RecordKindError } from '../models/record_reader';
import { RequestTimeoutError, TransportError } from '../platform/http';
import { FailureTexts } from '../strings';
import { AnswerDecodingError, AnswerNotJsonError, ServiceStatusError } from '../utils/network_util';

/**
 * Whether the failure lies in what the service sent (its layout or its records), as opposed to
 * the device's own store.
 */
export function isAnswerFault(error: unknown): boolean {
  return (
    error instanceof AnswerLayoutError ||
    error instanceof RecordKindError ||
    error instanceof RowValueError
  );
}

/** What a gateway in front of the service answers while the service behind it is down. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * Whether a failed request was still answered by the service itself: an error status over a body
 * in the service's own layout (its refusal of a bad signature). Anything else (a gateway's 502,
 * 503 or 504 whatever it holds, a login portal's page, a body that is not the layout or cannot be
 * read, a broken connection, a time-out) means the service was not reached.
 */
export function isServiceAnswer(failure: unknown): boolean {
  if (!(failure instanceof ServiceStatusError) || GATEWAY_STATUSES.has(failure.status)) {
    return false;
  }
  try {
    Output.map(failure.answer);
    return true;
  } catch {
    return false;
  }
}

/**
 * The text of a failure for the student to read. Failures the app knows get their own sentence;
 * anything else met on the way (the database's own errors) reads as a failure of the store.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof TransportError) return FailureTexts.transport;
  if (error instanceof RequestTimeoutError) {
    return FailureTexts.timeout(Math.round(error.timeoutMs / 1000));
  }
  if (error instanceof ServiceStatusError) return FailureTexts.status(error.status);
  if (error instanceof AnswerDecodingError || error instanceof AnswerNotJsonError) {
    return FailureTexts.unreadable;
  }
  if (isAnswerFault(error)) return FailureTexts.unexpected;
  // Already the student's own words.
  if (error instanceof DatabaseBusyError) return error.message;
  return FailureTexts.other;
}

/**
 * A failure's text as it follows the fault dialog's own text: on a line of its own, since the
 * dialog writes it directly after "يوجد خلل بالاتصال".
 */
export function faultMessage(error: unknown): string {
  return '\n' + describeFailure(error);
}
