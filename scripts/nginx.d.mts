/** Where libnginx-mod-http-brotli-static puts the module. */
export const BROTLI_STATIC_MODULE: string;
/** The nginx to run (NAVIRA_NGINX, Debian's, or on PATH), or null when there is none. */
export function findNginx(): string | null;
/** The nginx to run; installs Debian's packages when missing and allowed, else throws. */
export function ensureNginx(): string;
