import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { SqlitePlatform } from './data/sqlite/sqlite_access';
import type { SentRequest } from './data/start_request';
import './fonts.css';
import { MyApp, _MyAppState } from './my_app';
import { firstScreen } from './pages/first_screen';
import { adoptFirstPaint } from './pages/splash_view';
import type { PlatformServices } from './platform/services';

/**
 * Draws the app once its services and store are in (boot.ts has handed the store to
 * DatabaseHelper); `startRequest` is the GetData boot.ts sent.
 */
export async function main(
  servicesChosen: Promise<PlatformServices>,
  database: Promise<SqlitePlatform>,
  startRequest?: Promise<SentRequest | undefined>,
): Promise<void> {
  const [services] = await Promise.all([servicesChosen, database]);
  const state = new _MyAppState(services, firstScreen(startRequest));
  // The first render already has the stored language: no left-to-right frame first.
  state.locale = await state._fetchLocale().catch(() => undefined);
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  adoptFirstPaint();
  const app = (
    <StrictMode>
      <MyApp state={state} />
    </StrictMode>
  );
  // The page already shows the loading screen's elements: React takes them over as they are, so
  // the ring's animations keep running and the full-screen background is not painted again.
  if (root.querySelector('.nv-splash') !== null) hydrateRoot(root, app);
  else createRoot(root).render(app);
}
