// Finds the nginx the browser tests put in front of the app (hosting/nginx/): the NAVIRA_NGINX
// setting, Debian's /usr/sbin/nginx, or nginx on PATH, with Debian's brotli static module beside
// it. When either is missing and we run as root with apt-get (a fresh CI machine), Debian's
// packages are installed; otherwise the caller is told how to install them. Browser tests never
// skip.
import { accessSync, constants, existsSync } from 'node:fs';
import { aptGet, canInstall, isExecutable, LOCK_WAIT_MS, onPath } from './apt.mjs';

/** Where libnginx-mod-http-brotli-static puts the module. */
export const BROTLI_STATIC_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const PACKAGES = ['nginx', 'libnginx-mod-http-brotli-static'];
const DEBIAN_NGINX = '/usr/sbin/nginx';

/** The nginx to run, or null when there is none. */
export function findNginx() {
  const configured = process.env.NAVIRA_NGINX;
  if (configured) {
    accessSync(configured, constants.X_OK);
    return configured;
  }
  if (isExecutable(DEBIAN_NGINX)) return DEBIAN_NGINX;
  return onPath('nginx');
}

const ready = () => {
  const found = findNginx();
  return found !== null && existsSync(BROTLI_STATIC_MODULE) ? found : null;
};

export function ensureNginx() {
  const found = ready();
  if (found) return found;
  if (canInstall()) {
    console.log("nginx or its brotli module is missing: installing Debian's packages.");
    const deadline = Date.now() + LOCK_WAIT_MS;
    const install = ['install', '-y', '--no-install-recommends', ...PACKAGES];
    try {
      aptGet(install, deadline);
    } catch {
      // A fresh machine's package lists may not know them yet.
      aptGet(['update'], deadline);
      aptGet(install, deadline);
    }
    const installed = ready();
    if (installed) return installed;
  }
  throw new Error(
    `The browser tests need nginx with ${BROTLI_STATIC_MODULE} and found none.\n` +
      `Install them (Debian/Ubuntu: sudo apt-get install ${PACKAGES.join(' ')}) ` +
      'or set NAVIRA_NGINX to the path of an nginx that has that module.',
  );
}
