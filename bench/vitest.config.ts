// The project's Vitest settings, keeping each benchmark's samples for bench/samples_reporter.ts.
import type { UserConfig } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';
import project from '../vite.config.ts';

export default defineConfig((env) =>
  mergeConfig((project as (e: typeof env) => UserConfig)(env), {
    test: { benchmark: { includeSamples: true } },
  }),
);
