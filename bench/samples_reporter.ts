// A Vitest reporter for `vitest bench` that writes every benchmark's raw samples (ms per call) to
// the JSON file NAVIRA_BENCH_SAMPLES names, so the bench reports their median and 90th percentile
// (Vitest's own JSON report keeps no samples). Used with bench/vitest.config.ts.
import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

interface Task {
  readonly name: string;
  readonly tasks?: readonly Task[];
  readonly meta?: { readonly benchmark?: boolean };
  readonly result?: { readonly benchmark?: { readonly samples: readonly number[] } };
}

export default class SamplesReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const samples: Record<string, number[]> = {};
    const walk = (task: Task, path: string) => {
      for (const child of task.tasks ?? []) {
        const name = path ? `${path} > ${child.name}` : child.name;
        const bench = child.meta?.benchmark ? child.result?.benchmark : undefined;
        if (bench) samples[name] = [...bench.samples];
        else walk(child, name);
      }
    };
    // The module's runner task is not part of Vitest's typed surface; its own reporters read it.
    for (const module of modules) walk((module as unknown as { task: Task }).task, '');
    const out = process.env.NAVIRA_BENCH_SAMPLES;
    if (out) writeFileSync(out, JSON.stringify(samples));
  }
}
