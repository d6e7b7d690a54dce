import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const HARNESS = dirname(fileURLToPath(import.meta.url));
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

export interface ServedHarness {
  /** The harness page; 127.0.0.1 is a secure context, which OPFS needs. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the harness page with Vite into `outDir`, for serving under `base`. */
export async function buildHarness(outDir: string, base = '/'): Promise<void> {
  await build({
    configFile: false,
    root: HARNESS,
    base,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
}

/** Builds the harness page with Vite into a temporary folder and serves it on a free port. */
export async function serveHarness(): Promise<ServedHarness> {
  const outDir = mkdtempSync(join(tmpdir(), 'navira-sqlite-harness-'));
  await buildHarness(outDir);
  // No COOP/COEP headers: the SAH-pool VFS needs none.
  const server = createServer((req, res) => {
    const file = join(outDir, normalize(new URL(req.url ?? '/', 'http://x').pathname));
    const target =
      file.startsWith(outDir) && existsSync(file) && !statSync(file).isDirectory()
        ? file
        : join(outDir, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(target)] ?? 'application/octet-stream');
    // Vite names its assets by their content: as any host of the app would, let them be cached.
    if (target.includes('/assets/'))
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    createReadStream(target).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
        rmSync(outDir, { recursive: true, force: true });
      }),
  };
}
