import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build, loadEnv, type Plugin } from 'vite';
import { afterAll } from 'vitest';

/** What a real build of the app made. */
export interface Built {
  /** The source modules of every chunk, the workers' included, relative to the project. */
  readonly modules: readonly string[];
  /** Every file the build wrote, relative to its folder. */
  readonly files: readonly string[];
}

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(root, join(dir, entry.name))
      : [relative(root, join(dir, entry.name))],
  );
}

/**
 * A real build of the app into a folder of its own (removed after the file's tests), with the
 * development signing key and `settings` as the environment's build settings; `extra` plugins
 * join the build's own.
 */
export async function buildApp(options: {
  readonly name: string;
  readonly mode: 'production' | 'development';
  readonly settings: Readonly<Record<string, string>>;
  readonly extra?: Plugin[];
}): Promise<Built> {
  const outDir = mkdtempSync(join(tmpdir(), `navira-${options.name}-build-`));
  folders.push(outDir);
  const modules = new Set<string>();
  const collector = (): Plugin => ({
    name: 'navira-test-modules',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        for (const id of Object.keys(out.modules)) {
          modules.add(relative(process.cwd(), id.replace(/^\0/, '')));
        }
      }
    },
  });
  const { NAVIRA_SIGNING_KEY } = loadEnv('development', process.cwd(), 'NAVIRA_');
  const saved = { ...process.env };
  Object.assign(process.env, { NAVIRA_SIGNING_KEY, ...options.settings });
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: options.mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      plugins: [collector(), ...(options.extra ?? [])],
      worker: { plugins: () => [collector()] },
    });
  } finally {
    process.env = saved;
  }
  return { modules: [...modules], files: filesUnder(outDir) };
}
