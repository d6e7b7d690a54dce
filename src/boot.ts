import { Capacitor } from '@capacitor/core';
import { serviceEndpoint } from './config/app_settings';
import { DatabaseHelper } from './data/database_helper';
import { preloadHomeFiles } from './home_files';
import type { SqlitePlatform } from './data/sqlite/sqlite_access';
import { browserSqlitePlatform, createSqliteWorker } from './data/sqlite/sqlite_browser_adapter';
import { sendStartRequest } from './data/start_request';
import { platformServices } from './platform_services';
import { showStartFailure } from './start_failure';

/*
 * The app's tiny first module. It starts the platform's database (in the browser, the SQLite
 * worker and its wasm) and sends the start-up request before the main bundle is even fetched, so
 * opening the local store and the service's round trip overlap the download and the first render
 * instead of following them.
 */
const native = Capacitor.isNativePlatform();
// The worker first, so its script and the wasm load while everything else does.
const worker = native ? undefined : createSqliteWorker();
// The browser's store and services are small and part of this module: every file fetched before
// the first screen is one more round trip, and the browser opens only a few connections at once.
const database: Promise<SqlitePlatform> = (
  native
    ? import('./data/sqlite/sqlite_android_adapter').then((m) => m.androidSqlitePlatform())
    : Promise.resolve(browserSqlitePlatform(worker))
).then((platform) => {
  // The store opens now, while the main bundle loads, so the loading screen's first read finds
  // it open. A failed open is left for that read to meet (and report) again.
  DatabaseHelper.configure(platform);
  DatabaseHelper.instance.db.catch(() => undefined);
  return platform;
});
const services = platformServices(native);
// A start request that cannot be made is no failure: the loading screen then sends its own.
const startRequest = services
  .then((s) => sendStartRequest(s, serviceEndpoint()))
  .catch(() => undefined);
// Signed with a stored key, the grid most likely follows: its code comes with the first wave.
void startRequest.then((sent) => {
  if (sent?.signer.log) preloadHomeFiles();
});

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

import('./main')
  .then(({ main }) => main(services, database, startRequest))
  .then(() => {
    // The service's answers never come from that cache; Android ships its files inside the app.
    if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) registerServiceWorker();
  })
  .catch((error: unknown) => {
    showStartFailure();
    // Reported as well as shown: the page's error handlers and the console still see it.
    reportError(error);
  });
