import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { appIsStale, buildApp } from '../scripts/build_app.mjs';

/** The base path of the copy for the deployment where the app has an origin of its own. */
export const CROSS_BASE_PATH = '/app/';
/** The copies of that deployment, one folder per service port they were built for. */
const COPIES = resolve('.artifacts/dist-cross');

/** The folder's built page names its entry script, and the script is there. */
function isBuilt(dir: string, base = '/'): boolean {
  const index = join(dir, 'index.html');
  const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
  // A built index.html loads its entry from assets/; the source one loads /src/start/boot.ts.
  const entry = new RegExp(`<script[^>]+src="${base}(assets/[^"]+\\.js)"`).exec(html)?.[1];
  return entry !== undefined && existsSync(join(dir, entry));
}

function listen(port: number): Promise<number | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen(port, '127.0.0.1', () => {
      const { port: taken } = server.address() as { port: number };
      server.close(() => done(taken));
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes a copy for this run: two runs at once (other checkouts' helpers, a second terminal) must
 * neither rebuild a copy the other serves nor start services on the other's port. A lock whose
 * run has ended is taken over.
 */
function claim(lock: string): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(lock, 'utf8'));
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) return false;
      rmSync(lock, { force: true });
    }
  }
  return false;
}

const settingsFor = (port: number) => ({
  NAVIRA_SERVICE_ORIGIN: `http://127.0.0.1:${port}`,
  NAVIRA_BASE_PATH: CROSS_BASE_PATH,
});

/** A copy of the app for a service on http://127.0.0.1:port, served under CROSS_BASE_PATH. */
async function crossCopy(): Promise<{ port: number; dir: string; lock: string }> {
  mkdirSync(COPIES, { recursive: true });
  // An earlier run's copy, when its sources and settings are still this run's and its port free.
  for (const name of readdirSync(COPIES).filter((n) => /^\d+$/.test(n))) {
    const port = Number(name);
    const dir = join(COPIES, name);
    const lock = `${dir}.lock`;
    if (!claim(lock)) continue;
    // Every setting the copy was built with, the UI runtime included, must be this run's.
    const fresh = isBuilt(dir, CROSS_BASE_PATH) && !appIsStale(dir, settingsFor(port));
    if (fresh && (await listen(port)) === port) return { port, dir, lock };
    rmSync(dir, { recursive: true, force: true });
    rmSync(`${dir}.settings.json`, { force: true });
    unlinkSync(lock);
  }
  for (;;) {
    const port = await listen(0);
    if (port === null) throw new Error('no free port on 127.0.0.1 for the cross-origin service');
    const dir = join(COPIES, String(port));
    const lock = `${dir}.lock`;
    if (!claim(lock)) continue;
    try {
      buildApp({ outDir: dir, settings: settingsFor(port) });
    } catch (error) {
      unlinkSync(lock);
      throw error;
    }
    return { port, dir, lock };
  }
}

/**
 * The tests start their own services (e2e/fixtures.ts). Here: check there is an app to serve
 * from the service's own origin (dist/, or NAVIRA_DIST), and make the copy for the deployment
 * where the app has an origin of its own, built for a service on a port chosen here; the tests
 * find both through NAVIRA_CROSS_DIST and NAVIRA_CROSS_SERVICE_PORT (set beforehand, they are
 * taken as they are).
 */
export default async function globalSetup(): Promise<(() => void) | undefined> {
  const dist = resolve(process.env.NAVIRA_DIST || 'dist');
  if (!isBuilt(dist)) {
    throw new Error(
      `${dist} holds no app built for the host's root: run the tests with \`npm test\`, ` +
        'which builds dist/ first.',
    );
  }
  const givenDir = process.env.NAVIRA_CROSS_DIST;
  const givenPort = process.env.NAVIRA_CROSS_SERVICE_PORT;
  if (givenDir && givenPort) {
    if (!isBuilt(resolve(givenDir), CROSS_BASE_PATH)) {
      throw new Error(`NAVIRA_CROSS_DIST ${givenDir} holds no app built under ${CROSS_BASE_PATH}`);
    }
    return undefined;
  }
  const { port, dir, lock } = await crossCopy();
  process.env.NAVIRA_CROSS_SERVICE_PORT = String(port);
  process.env.NAVIRA_CROSS_DIST = dir;
  return () => rmSync(lock, { force: true });
}
