/** The standard elastic easing curves; each is exactly 0 at 0 and exactly 1 at 1, overshooting between. */
export function elasticIn(u: number, period = 0.4): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  const s = period / 4;
  const t = u - 1;
  return -Math.pow(2, 10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period);
}

export function elasticOut(u: number, period = 0.4): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * u) * Math.sin(((u - s) * 2 * Math.PI) / period) + 1;
}
