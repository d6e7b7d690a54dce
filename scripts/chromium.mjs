// Finds the Chromium the browser tests drive: the NAVIRA_CHROMIUM setting, or chromium on PATH.
// When it is missing and we run as root with apt-get (a fresh CI machine), Debian's chromium is
// installed; otherwise the caller is told how to install it. Browser tests never skip.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export function findChromium() {
  const configured = process.env.NAVIRA_CHROMIUM;
  if (configured) {
    accessSync(configured, constants.X_OK);
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** How long the install waits for other apt or dpkg runs (a boot-time upgrade, say) to finish. */
const LOCK_WAIT_MS = 10 * 60_000;
const LOCK_POLL_MS = 5_000;
const LOCKED = /Could not get lock|Unable to lock|Unable to acquire the dpkg/;

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// apt-get waits for the dpkg lock itself under DPkg::Lock::Timeout, but apt-get update (apt 2.6)
// fails at once while another run holds the lock of its package lists: that one is polled here.
// Both wait until the same deadline.
function aptGet(args, deadline) {
  for (;;) {
    const seconds = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    const full = ['-o', `DPkg::Lock::Timeout=${seconds}`, ...args];
    console.log(`$ apt-get ${full.join(' ')}`);
    const result = spawnSync('apt-get', full, {
      stdio: ['inherit', 'inherit', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    process.stderr.write(result.stderr ?? '');
    if (result.status === 0) return;
    if (!LOCKED.test(result.stderr ?? '') || Date.now() >= deadline) {
      throw new Error(`apt-get ${args.join(' ')} failed (${result.status ?? result.signal})`);
    }
    console.log(
      `Another apt or dpkg run holds the lock: trying again in ${LOCK_POLL_MS / 1000} s.`,
    );
    sleep(Math.min(LOCK_POLL_MS, deadline - Date.now()));
  }
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium for the browser tests.");
    const deadline = Date.now() + LOCK_WAIT_MS;
    aptGet(['update'], deadline);
    aptGet(['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'], deadline);
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests need Chromium and none was found on PATH.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set NAVIRA_CHROMIUM to its path.',
  );
}
