// What the test command needs to find a program and, on a fresh CI machine (root, apt-get),
// install Debian's package of it.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Whether `path` is a file this process may run. */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The executable `name` in a folder of PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** Whether this run may install Debian packages: root, with apt-get. */
export function canInstall() {
  return process.getuid?.() === 0 && onPath('apt-get') !== null;
}

/** How long an install waits for other apt or dpkg runs (a boot-time upgrade, say) to finish. */
export const LOCK_WAIT_MS = 10 * 60_000;
const LOCK_POLL_MS = 5_000;
const LOCKED = /Could not get lock|Unable to lock|Unable to acquire the dpkg/;

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// apt-get waits for the dpkg lock itself under DPkg::Lock::Timeout, but apt-get update (apt 2.6)
// fails at once while another run holds the lock of its package lists: that one is polled here.
// Both wait until the same deadline.
export function aptGet(args, deadline) {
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
