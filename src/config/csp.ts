/**
 * The app page's Content Security Policy. Scripts and workers only from the app itself; wasm may
 * be compiled (the SQLite engine and pdf.js's decoders need it); connections and frames only to
 * the app and the service; pictures also from https addresses (menu icons, the announcement) and
 * from the page's own blobs (the profile picture). Styles are inserted by the UI library at run
 * time, so inline styles are allowed; inline scripts are not.
 *
 * `serviceOrigin` "" means the service is the app's own origin.
 */
export function contentSecurityPolicy(serviceOrigin: string, options: { header: boolean }): string {
  const service = serviceOrigin === '' ? '' : ` ${serviceOrigin}`;
  const directives = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${service}`,
    `frame-src 'self'${service}`,
    `img-src 'self'${service} https: blob: data:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  // A page's own meta element cannot say who may frame it: only the answer's header can.
  if (options.header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The headers a host sends with the app's files, beside `Content-Security-Policy`. */
export const APP_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
} as const;
