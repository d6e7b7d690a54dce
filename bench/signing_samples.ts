// Runs the Node benchmarks (bench/*.bench.ts, Vitest's bench mode) and turns each benchmark's raw
// samples into a figure: signing one request, whose goal is "well under 1 ms".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figure, type PartResult } from './figures';

export function signingFigures(): PartResult {
  const dir = mkdtempSync(join(tmpdir(), 'navira-bench-samples-'));
  const out = join(dir, 'samples.json');
  try {
    const run = spawnSync(
      'npx',
      [
        'vitest',
        'bench',
        '--run',
        '--config',
        'bench/vitest.config.ts',
        '--reporter=default',
        '--reporter=./bench/samples_reporter.ts',
      ],
      { stdio: 'inherit', env: { ...process.env, NO_COLOR: '1', NAVIRA_BENCH_SAMPLES: out } },
    );
    if (run.status !== 0) throw new Error(`vitest bench failed (${run.status ?? run.signal})`);
    const samples = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number[]>;
    const entries = Object.entries(samples);
    if (entries.length === 0) throw new Error('vitest bench reported no samples');
    return {
      figures: entries.map(([name, ms]) =>
        figure(
          // The group's name without its note of the goal: "signing one request".
          name.slice(0, name.indexOf(' > ')).replace(/\s*\(.*\)$/, ''),
          ms.map((x) => x * 1000),
          'µs',
          { op: '<', value: 1000, how: 'well under 1 ms' },
        ),
      ),
      notes: [
        `Signing: Vitest bench in Node, ${entries.map(([, ms]) => ms.length).join(', ')} calls; µs per call.`,
      ],
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
