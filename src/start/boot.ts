import { platform } from '#platform';
import { serviceEndpoint } from '../config/app_settings';
import { DatabaseHelper } from '../data/database_helper';
import type { SqlitePlatform } from '../data/sqlite/sqlite_access';
import { sendStartRequest } from '../data/start_request';
import { showStartFailure } from './failure';
import { preloadHomeFiles, preloadLoginFiles } from './start_files';
import { hasFirstLogin, showFirstLogin } from './login_form';
import { startLeadsToLogin } from './login_form_start';

/*
 * The app's tiny first module. It starts the platform's database (in the browser, the SQLite
 * worker and its wasm) and sends the start-up request before the main bundle is even fetched, so
 * opening the local store and the service's round trip overlap the download and the first render
 * instead of following them. `#platform` is the browser's or the Android app's side, whichever
 * the build is for.
 */
const database: Promise<SqlitePlatform> = platform.startDatabase().then((sqlite) => {
  // The store opens now, while the main bundle loads, so the loading screen's first read finds
  // it open. A failed open is left for that read to meet (and report) again.
  DatabaseHelper.configure(sqlite);
  DatabaseHelper.instance.db.catch(() => undefined);
  return sqlite;
});
const services = platform.services();
// A start request that cannot be made is no failure: the loading screen then sends its own.
const startRequest = services
  .then((s) => sendStartRequest(s, serviceEndpoint()))
  .catch(() => undefined);
// Settles once the page shows what it will show until the app takes over: the ring, or the login
// form it carries. The app's code runs only then, so it takes over whichever that is.
const firstPaintSettled: Promise<void> = startRequest.then(async (sent) => {
  if (sent === undefined) return;
  // Signed with a stored key, the grid most likely follows: its code comes with the first wave;
  // without one, the login form's pictures and faces.
  if (sent.signer.log) preloadHomeFiles();
  else preloadLoginFiles();
  // A start that may be bound for the login screen waits for the answer (any other settles at
  // once), and where it is, the form the page carries shows at once. The main bundle is fetched
  // meanwhile but runs only after: its first run is one long task, which would hold the answer
  // and the form back.
  if (hasFirstLogin() && (await startLeadsToLogin(sent, (await services).preferences))) {
    await showFirstLogin();
  }
});

firstPaintSettled
  .then(() => import('../main'))
  .then(({ main }) => main(services, database, startRequest))
  .then(() => platform.afterStart())
  .catch((error: unknown) => {
    showStartFailure();
    // Reported as well as shown: the page's error handlers and the console still see it.
    reportError(error);
  });
