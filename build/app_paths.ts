/** Which addresses under the base path are the app's own; everything else is the host's. */

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The navigations the service worker answers with the app's page: its start address and
 * index.html under the base path, with or without a query. Any other page of the origin (the
 * service's own pages and forms, wherever the host keeps them) goes to the network.
 */
export function appNavigations(base: string): RegExp {
  return new RegExp(`^${escapeRegExp(base)}(?:index\\.html)?(?:\\?.*)?$`);
}

/** What the dev server answers itself under the base path: the page, sources, files, Vite's own. */
const DEV_SERVER_OWN = [
  '$',
  '[?#]',
  'index\\.html',
  '@',
  'src/',
  'node_modules/',
  'assets/',
  'icons/',
  'pdfjs/',
  '__',
];

/**
 * A proxy context (a pattern, as Vite's `server.proxy` takes it) for every address but the dev
 * server's own: those go to the service, as a host serving both the app and the service would
 * answer them, wherever the service keeps its pages.
 */
export function serviceProxyContext(base: string): string {
  return `^(?!${escapeRegExp(base)}(?:${DEV_SERVER_OWN.join('|')}))`;
}
