import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './data/database_helper';
import type { SqlitePlatform } from './data/sqlite/sqlite_access';
import './fonts.css';
import { MyApp, _MyAppState } from './my_app';
import { firstScreen } from './pages/first_screen';
import { adoptFirstPaint } from './pages/splash_view';
import type { PlatformServices } from './platform/services';

/**
 * The one place that chooses between the Android and the browser implementations; boot.ts has
 * already chosen and started the local database's.
 */
export async function platformServices(native: boolean): Promise<PlatformServices> {
  if (native) {
    const { androidServices } = await import('./platform/android/android_services');
    return androidServices();
  }
  const { webServices } = await import('./platform/web/web_services');
  return webServices();
}

export async function main(native: boolean, database: Promise<SqlitePlatform>): Promise<void> {
  const [services, platform] = await Promise.all([platformServices(native), database]);
  DatabaseHelper.configure(platform);
  const state = new _MyAppState(services, firstScreen);
  // The first render already has the stored language: no left-to-right frame first.
  state.locale = await state._fetchLocale().catch(() => undefined);
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  adoptFirstPaint();
  createRoot(root).render(
    <StrictMode>
      <MyApp state={state} />
    </StrictMode>,
  );
}
