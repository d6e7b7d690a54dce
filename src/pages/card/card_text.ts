import { localMinute, padded } from '../../utils/local_time';
import type { User } from '../../models/user';

/**
 * The local date and time of `epochMicros` (microseconds since 1970) as the card's code writes
 * it: "2026-12-20 07:05:09.123", with the three digits of the microseconds after the
 * milliseconds unless they are zero, and no time-zone mark.
 */
export function localTimestamp(epochMicros: number): string {
  const micros = Math.floor(epochMicros);
  const millis = Math.floor(micros / 1000);
  const date = new Date(millis);
  const micro = micros - millis * 1000;
  const fraction = padded(date.getMilliseconds(), 3) + (micro === 0 ? '' : padded(micro, 3));
  return `${localMinute(date)}:${padded(date.getSeconds())}.${fraction}`;
}

/** The clock with the microseconds the platform gives (its high-resolution timer). */
export function nowMicros(): number {
  const perf = globalThis.performance;
  return Math.floor((perf.timeOrigin + perf.now()) * 1000);
}

/** What the card's and the drawer's codes carry: the university ID, " # " and the time. */
export function qrText(user: User | undefined, epochMicros: number = nowMicros()): string {
  return `${user?.UserName ?? ''} # ${localTimestamp(epochMicros)}`;
}

/**
 * The faculty as the card shows it: every "كلية " (the word and one space) taken out. Only the
 * word itself: "الكلية " keeps its letters.
 */
export function facultyName(groupName: string | undefined): string {
  return (groupName ?? '').replace(/(?<=^|\s)كلية /gu, '');
}

/** The card's rows, label then value; a field the record lacks shows empty. */
export function cardRows(user: User | undefined, current: string): [string, string][] {
  return [
    ['الإسم', user?.FullName ?? ''],
    ['الرقم الجامعي', user?.UserName ?? ''],
    ['السجل المدني', user?.IDent ?? ''],
    ['الكلية', facultyName(user?.GroupName)],
    ['التخصص', user?.Major ?? ''],
    ['الدرجة العلمية', user?.Degree ?? ''],
    ['حالة الطالب', user?.Status ?? ''],
    ['الفصل الدراسي', current],
  ];
}
