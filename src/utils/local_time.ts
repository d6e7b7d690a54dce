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
