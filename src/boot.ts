import { Capacitor } from '@capacitor/core';
import type { SqlitePlatform } from './data/sqlite/sqlite_access';
import { showStartFailure } from './start_failure';

/*
 * The app's tiny first module. It starts the platform's database (in the browser, the SQLite
 * worker and its wasm) before the main bundle is even fetched, so opening the local store
 * overlaps the download and the first render instead of following them.
 */
const native = Capacitor.isNativePlatform();
// The worker first, so its script and the wasm load while everything else does.
const worker = native
  ? undefined
  : new Worker(new URL('./data/sqlite/sqlite_browser_adapter.worker.ts', import.meta.url), {
      type: 'module',
    });
const database: Promise<SqlitePlatform> = native
  ? import('./data/sqlite/sqlite_android_adapter').then((m) => m.androidSqlitePlatform())
  : import('./data/sqlite/sqlite_browser_adapter').then((m) => m.browserSqlitePlatform(worker));

import('./main')
  .then(({ main }) => main(native, database))
  .then(() => {
    // The installed web app's files come from the worker's cache on the next start; the
    // service's answers never do. Android ships its files inside the app.
    if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
      navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    }
  })
  .catch((error: unknown) => {
    showStartFailure();
    // Reported as well as shown: the page's error handlers and the console still see it.
    reportError(error);
  });
