// The bundle report: every script and style sheet of dist/ with its gzip size (zlib, level 6, as
// a server compresses on the fly), whether the first screen needed it, and the biggest modules in
// each chunk. The modules come from a second build of the same sources kept in memory: a small
// plugin reads each output chunk's module list (rendered, minified bytes) as Rollup hands it over.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseEnv } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import type { InitialFile } from './first_run';
import { figure, type Figure } from './figures';

interface Chunk {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly kind: 'first screen' | 'SQLite worker' | 'lazy' | 'Android only' | 'service worker';
  readonly modules: readonly { id: string; bytes: number }[];
}

/** A chunk's name without Vite's content hash: "showweb-KgPjIedC.js" → "showweb.js". */
const unhashed = (file: string) => file.replace(/-[\w-]{8}(?=\.(m?js|css)$)/, '');

function codeFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'pdfjs') walk(path);
      } else if (/\.(m?js|css)$/.test(name)) found.push(relative(root, path));
    }
  };
  walk(root);
  return found.sort();
}

const AMBIGUOUS: { id: string; bytes: number }[] = [];

/** Module sizes per output chunk, from an in-memory build of the sources with the project's config. */
async function modulesByChunk(): Promise<Map<string, { id: string; bytes: number }[]>> {
  const { build } = await import('vite');
  const chunks = new Map<string, { id: string; bytes: number }[]>();
  const collector = (): Plugin => ({
    name: 'navira-bench-modules',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules = Object.entries(out.modules).map(([id, m]) => ({
          id: relative(process.cwd(), id.replace(/^\0/, '')),
          bytes: m.renderedLength,
        }));
        chunks.set(out.fileName, modules);
        // By name without the hash too, for a dist/ built from slightly other sources; a name
        // that several chunks share ("web.js") tells nothing and is left out.
        const name = unhashed(out.fileName);
        chunks.set(name, chunks.has(name) ? AMBIGUOUS : modules);
      }
    },
  });
  // The demo build's settings, as scripts/build_app.mjs gives them to `vite build`.
  const settings = parseEnv(readFileSync('.env.development', 'utf8'));
  const saved = { ...process.env };
  process.env.NAVIRA_SERVICE_ORIGIN = settings.NAVIRA_SERVICE_ORIGIN ?? '';
  process.env.NAVIRA_SIGNING_KEY = settings.NAVIRA_SIGNING_KEY ?? '';
  const outDir = mkdtempSync(join(tmpdir(), 'navira-bench-modules-'));
  try {
    await build({
      mode: 'production',
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: true },
      plugins: [collector()],
      worker: { plugins: () => [collector()] },
    });
  } finally {
    process.env = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
  return chunks;
}

export interface BundleReport {
  readonly figures: Figure[];
  readonly lines: string[];
}

export async function bundleReport(
  distDir: string,
  initial: readonly InitialFile[],
): Promise<BundleReport> {
  const modules = await modulesByChunk();
  const first = new Map(initial.map((f) => [f.path, f.kind]));
  const chunks: Chunk[] = codeFiles(distDir).map((file) => {
    const bytes = readFileSync(join(distDir, file));
    const kind: Chunk['kind'] = !file.startsWith('assets/')
      ? 'service worker'
      : first.get(file) === 'app'
        ? 'first screen'
        : /sqlite.*\.worker/.test(file)
          ? 'SQLite worker'
          : /android/.test(file)
            ? 'Android only'
            : 'lazy';
    const own = modules.get(file) ?? modules.get(unhashed(file)) ?? [];
    return {
      file,
      raw: bytes.length,
      gzip: gzipSync(bytes).length,
      kind,
      modules: [...own].sort((a, b) => b.bytes - a.bytes),
    };
  });
  const kb = (n: number) => (n / 1000).toFixed(1).padStart(7);
  const lines = [
    'Bundle (kB; gzip as served compressed, raw as on disk; biggest modules by minified bytes):',
  ];
  for (const kind of ['first screen', 'SQLite worker', 'lazy', 'Android only', 'service worker']) {
    const group = chunks.filter((c) => c.kind === kind).sort((a, b) => b.gzip - a.gzip);
    if (group.length === 0) continue;
    const total = group.reduce((a, c) => a + c.gzip, 0);
    lines.push(`  ${kind}: ${group.length} files, ${kb(total).trim()} kB gzip`);
    for (const c of group) {
      const top = c.modules
        .slice(0, 3)
        .map((m) => `${m.id.replace(/^node_modules\//, '')} ${(m.bytes / 1000).toFixed(1)}`)
        .join('; ');
      lines.push(`    ${kb(c.gzip)} gzip ${kb(c.raw)} raw  ${c.file}${top ? `  [${top}]` : ''}`);
    }
  }
  // Each lazy chunk of the browser build as a line of the table; the tiny ones summed.
  const figures: Figure[] = [];
  const lazy = chunks.filter((c) => c.kind === 'lazy').sort((a, b) => b.gzip - a.gzip);
  const small = lazy.filter((c) => c.gzip < 1000);
  for (const c of lazy.filter((c) => c.gzip >= 1000)) {
    // Vite names the plugins' web parts "web-<hash>.js" alike: their package tells them apart.
    const name = unhashed(c.file.replace(/^assets\//, ''));
    const top = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(c.modules[0]?.id ?? '')?.[1];
    const label = name === 'web.js' ? (top ? `${name} of ${top}` : c.file.slice(7)) : name;
    figures.push(figure(`lazy chunk ${label} (gzip)`, [c.gzip / 1000], 'kB'));
  }
  if (small.length > 0) {
    figures.push(
      figure(
        `lazy chunks under 1 kB, ${small.length} files together (gzip)`,
        [small.reduce((a, c) => a + c.gzip, 0) / 1000],
        'kB',
      ),
    );
  }
  return { figures, lines };
}
