// Finds the Chromium the browser tests drive: the NAVIRA_CHROMIUM setting, or chromium on PATH.
// When it is missing and we run as root with apt-get (a fresh CI machine), Debian's chromium is
// installed; otherwise the caller is told how to install it. Browser tests never skip.
import { accessSync, constants } from 'node:fs';
import { aptGet, canInstall, LOCK_WAIT_MS, onPath } from './apt.mjs';

const NAMES = ['chromium', 'chromium-browser'];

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

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (canInstall()) {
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
