import { hijriDate, padded } from '../../utils/local_time';
import { localTimestamp } from './card_text';

/** Gate mode's measures and texts. */
export const GATE = {
  /** The room between the code's square and the screen's edges. */
  margin: 16,
  /** The quiet zone around the code, in modules, as scanners expect it. */
  quietModules: 4,
  label: 'وضع البوابة',
  qrLabel: 'رمز الاستجابة السريعة بملء الشاشة',
  openLabel: 'عرض الرمز بملء الشاشة',
  hint: 'المس الشاشة للعودة إلى البطاقة',
  idLabel: 'الرقم الجامعي',
} as const;

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** The code's square in gate mode: the screen's narrow side less a margin on each side. */
export function gateQrSize({ width, height }: Viewport): number {
  return Math.max(0, Math.floor(Math.min(width, height) - 2 * GATE.margin));
}

/** The quiet border of a code of `modules` drawn into a square of `size`: four modules wide. */
export function quietBorder(size: number, modules: number): number {
  return (size * GATE.quietModules) / (modules + 2 * GATE.quietModules);
}

/** What gate mode writes of the moment its code carries. */
export interface GateMoment {
  /** The time the code encodes, to the second: "07:05:09". */
  readonly time: string;
  /** The date in the Umm al-Qura calendar; undefined where the engine lacks it. */
  readonly hijri: string | undefined;
  /** The Gregorian date, with slashes as the rest of the app writes it: "2026/12/20". */
  readonly gregorian: string;
}

/**
 * The moment `epochMicros` as gate mode shows it beside its code; the Hijri date only `withHijri`
 * (the calendar's first use is slow: it must not hold back the code).
 */
export function gateMoment(epochMicros: number, withHijri = true): GateMoment {
  const date = new Date(Math.floor(epochMicros / 1000));
  // The code's own writing of the time, so the digits and the code cannot disagree.
  const time = localTimestamp(epochMicros).slice(11, 19);
  const gregorian = `${date.getFullYear()}/${padded(date.getMonth() + 1)}/${padded(date.getDate())}`;
  return { time, hijri: withHijri ? hijriDate(date) : undefined, gregorian };
}

/** Makes the Hijri calendar ready ahead of gate mode, at a quiet moment. */
export function prepareCalendars(): void {
  hijriDate(new Date());
}
