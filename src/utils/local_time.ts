/** A number written with at least `width` digits, zeros in front: 7 → "07". */
export function padded(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date and time to the minute, the way the app writes it: "2026-12-20 07:05". */
export function localMinute(date: Date): string {
  return (
    `${date.getFullYear()}-${padded(date.getMonth() + 1)}-${padded(date.getDate())} ` +
    `${padded(date.getHours())}:${padded(date.getMinutes())}`
  );
}

/** The Umm al-Qura calendar, in the digits the rest of the app writes; made on first use. */
let hijriFormat: Intl.DateTimeFormat | null | undefined;

function hijri(): Intl.DateTimeFormat | null {
  if (hijriFormat === undefined) {
    try {
      const format = new Intl.DateTimeFormat('ar-SA', {
        calendar: 'islamic-umalqura',
        numberingSystem: 'latn',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      });
      // An engine without the calendar falls back to another one silently.
      hijriFormat = format.resolvedOptions().calendar === 'islamic-umalqura' ? format : null;
    } catch {
      hijriFormat = null;
    }
  }
  return hijriFormat;
}

/** The local date in the Umm al-Qura calendar: "11 رجب 1448 هـ"; undefined where it is unknown. */
export function hijriDate(date: Date): string | undefined {
  const format = hijri();
  if (format === null || Number.isNaN(date.getTime())) return undefined;
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    format.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')} هـ`;
}

/**
 * A moment as the student reads it: the Hijri date, the Gregorian date beside it, and the time:
 * "11 رجب 1448 هـ (2026/12/20) 12:33". Only the Gregorian where the engine has no Hijri calendar.
 * Slashes, not hyphens: after Arabic letters the digits are Arabic numbers to the bidi algorithm,
 * which keeps a slash inside the number but lays hyphen-separated parts out right to left.
 */
export function bothCalendars(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const gregorian = `${date.getFullYear()}/${padded(date.getMonth() + 1)}/${padded(date.getDate())}`;
  const time = `${padded(date.getHours())}:${padded(date.getMinutes())}`;
  const hijriText = hijriDate(date);
  return hijriText === undefined ? `${gregorian} ${time}` : `${hijriText} (${gregorian}) ${time}`;
}
