import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './data/database_helper';
import './fonts.css';
import { MyApp, _MyAppState } from './my_app';
import { firstScreen } from './pages/first_screen';
import type { PlatformServices } from './platform/services';

/**
 * The one place that chooses between the Android and the browser implementations, the local
 * database's among them. Importing the browser's SQLite starts its worker, so the database opens
 * while the first screen renders.
 */
async function platformServices(): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) {
    const [{ androidServices }, { androidSqlitePlatform }] = await Promise.all([
      import('./platform/android/android_services'),
      import('./data/sqlite/sqlite_android_adapter'),
    ]);
    DatabaseHelper.configure(androidSqlitePlatform());
    return androidServices();
  }
  const [{ webServices }, { browserSqlitePlatform }] = await Promise.all([
    import('./platform/web/web_services'),
    import('./data/sqlite/sqlite_browser_adapter'),
  ]);
  DatabaseHelper.configure(browserSqlitePlatform());
  return webServices();
}

export async function main(): Promise<void> {
  const services = await platformServices();
  const state = new _MyAppState(services, firstScreen);
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp state={state} />
    </StrictMode>,
  );
}

void main();
