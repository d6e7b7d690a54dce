// The one shape every speed figure takes, the statistics over its runs, and the table they print as.

/** One line of the table and of bench/results.json. */
export interface Figure {
  readonly name: string;
  /** null when the figure does not apply (say, no service worker to be warm). */
  readonly median: number | null;
  readonly p90: number | null;
  readonly unit: string;
  /** The goal as written, e.g. "< 1000" or "≤ 455 (GetData 155 + 300)"; "—" when there is none. */
  readonly goal: string;
  /** What the flow cannot beat (its round trips at the added latency); null where none applies. */
  readonly floor: number | null;
  /** Whether the median meets the goal; null when there is no goal or no figure. */
  readonly met: boolean | null;
  /** Why there is no figure, in its place in the table (say, "mark missing"). */
  readonly absent?: string;
}

export interface Goal {
  readonly op: '<' | '≤' | '≥' | '=';
  readonly value: number;
  /** How the value was reached, when it depends on a measured round trip. */
  readonly how?: string;
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** The line of the run nearest the median, for the diagnostics. */
export function medianRun<T>(values: readonly number[], lines: readonly T[]): T | undefined {
  const m = median(values);
  let best = 0;
  values.forEach((v, i) => {
    if (Math.abs(v - m) < Math.abs(values[best]! - m)) best = i;
  });
  return lines[best];
}

/** Nearest rank: with 7 runs the 90th percentile is the slowest run. */
export const p90 = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(s.length * 0.9) - 1)]!;
};

const meets = (value: number, goal: Goal): boolean => {
  switch (goal.op) {
    case '<':
      return value < goal.value;
    case '≤':
      return value <= goal.value;
    case '≥':
      return value >= goal.value;
    case '=':
      return value === goal.value;
  }
};

/** Rounds a value for the table and the results: whole units from 10 up, finer below. */
export function round(x: number): number {
  const a = Math.abs(x);
  const digits = a >= 100 ? 0 : a >= 10 ? 1 : a >= 1 ? 2 : 4;
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

export function goalText(goal: Goal | undefined): string {
  if (goal === undefined) return '—';
  return `${goal.op} ${round(goal.value)}${goal.how ? ` (${goal.how})` : ''}`;
}

/** A figure from its samples; no samples means the figure does not apply. */
export function figure(
  name: string,
  samples: readonly number[],
  unit: string,
  goal?: Goal,
  floor: number | null = null,
  absent?: string,
): Figure {
  const has = samples.length > 0;
  const m = has ? median(samples) : null;
  return {
    ...(!has && absent !== undefined ? { absent } : {}),
    name,
    median: m === null ? null : round(m),
    p90: has ? round(p90(samples)) : null,
    unit,
    goal: goalText(goal),
    floor: floor === null ? null : round(floor),
    met: m === null || goal === undefined ? null : meets(round(m), goal),
  };
}

const cell = (x: number | null) => (x === null ? 'n/a' : String(x));

/** The figures as a plain-text table, with notes under it. */
export function table(figures: readonly Figure[], notes: readonly string[] = []): string {
  const rows = [
    ['name', 'median', 'p90', 'unit', 'goal', 'floor', 'met'],
    ...figures.map((f) => [
      f.name,
      f.median === null && f.absent !== undefined ? f.absent : cell(f.median),
      cell(f.p90),
      f.unit,
      f.goal,
      f.floor === null ? '—' : String(f.floor),
      f.met === null ? '—' : f.met ? 'yes' : 'NO',
    ]),
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 || i >= 3 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const out = [
    line(rows[0]!),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.slice(1).map(line),
  ];
  return [...out.map((l) => l.trimEnd()), '', ...notes.map((n) => `* ${n}`)].join('\n');
}

/** What a part of the bench hands back: its figures, notes for under the table, and diagnostics. */
export interface PartResult {
  readonly figures: Figure[];
  readonly notes: string[];
}
