import { browserSqlitePlatform, createSqliteWorker } from '../data/sqlite/sqlite_browser_adapter';
import { webServices } from '../platform/web/web_services';
import type { PlatformStart } from './platform';

/*
 * The browser's store and services are small and part of the first module: every file fetched
 * before the first screen is one more round trip, and the browser opens only a few connections
 * at once.
 */
export const platform = {
  // The worker first, so its script and the wasm load while everything else does.
  startDatabase: () => Promise.resolve(browserSqlitePlatform(createSqliteWorker())),
  services: async () => webServices(),
  afterStart() {
    // The service's answers never come from the worker's cache, only the app's own files.
    if (import.meta.env.PROD && 'serviceWorker' in navigator) registerServiceWorker();
  },
} satisfies PlatformStart;

/** The installed web app's files come from the worker's cache on the next start. */
function registerServiceWorker(): void {
  // Its precaching waits until the start is over, so it takes nothing from it.
  // Under the app's base path, and its scope no wider: the rest of the host is not the app's.
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  const whenIdle = () =>
    'requestIdleCallback' in globalThis ? requestIdleCallback(register) : setTimeout(register);
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}
